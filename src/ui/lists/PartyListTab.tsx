import { useIonRouter } from '@ionic/react';
import { type ReactNode, useCallback, useMemo, useState } from 'react';
import type { ActiveCompany } from '../../records';
import { getCreditColorDescription, type OverdueColor } from '../../rules';
import type { PagePusher } from '../shell/pageArgs';
import { DateRangePickerWidget } from '../widgets/DateRangePickerWidget';
import { ListContent } from '../widgets/ListContent';
import { VirtualCards } from '../widgets/VirtualCards';
import { clockKey } from './dayMemo';
import { ChoiceChip, ColorFilterRow, ColorLegend, GroupChips, LastUpdatedLine, ListHeader, SearchBox } from './ListWidgets';
import { PartyCard } from './PartyCard';
import {
  allGroupsSelected,
  filterParties,
  initialPartyTabState,
  isGroupSelected,
  type ListedBill,
  type ListedParty,
  type PartyGroup,
  type PartyTabState,
  partyFigures,
  toggleAllGroups,
  toggleColor,
  toggleGroup,
  toggleShowAll,
} from './partyListView';
import type { FollowUpCardLineView } from './useFollowUpCardLine';

/** What differs between the customers and the vendors tab. */
export interface PartyListConfig<P extends ListedParty> {
  readonly listUnavailable: string;
  readonly groupsUnavailable: string;
  readonly heading: string;
  readonly cardLabel: string;
  readonly startAscending: boolean;
  readonly showLockLine: boolean;
  readonly pendingOf: (party: P) => readonly ListedBill[];
  readonly keyOf: (party: P) => string;
  readonly onCardTap: (party: P, router: PagePusher) => void;
  readonly onSort: (ascending: boolean) => void;
  readonly onColors: (colors: readonly OverdueColor[]) => void;
  readonly onGroups: (groupNames: readonly string[]) => void;
}

interface Props<P extends ListedParty> {
  readonly config: PartyListConfig<P>;
  readonly parties: readonly P[] | null;
  readonly groups: readonly PartyGroup[] | null;
  readonly company: ActiveCompany | null;
  /** The follow-up line of a party's card (customers). */
  readonly cardLine?: (party: P) => FollowUpCardLineView | null;
}

/** The customers and vendors tabs: search, groups, colours, period, totals and the party cards. */
export function PartyListTab<P extends ListedParty>({ config, parties, groups, company, cardLine }: Props<P>) {
  const [state, setState] = useState<PartyTabState>(() => initialPartyTabState(config.startAscending));
  const router = useIonRouter();
  const [, setRefresh] = useState(0);
  const refresh = useCallback(() => setRefresh((n) => n + 1), []);
  const limits = company?.overdueBuckets ?? null;
  const descriptions = useMemo(() => getCreditColorDescription(limits), [limits]);
  const today = clockKey();
  // The clock is a dependency although only the records read it: overdue days move with it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: today is read through the records' clock
  const result = useMemo(
    () => (parties === null ? null : filterParties(parties, state, limits, config.pendingOf)),
    [parties, state, limits, config.pendingOf, today],
  );
  // One tap handler per party, so a card whose figures did not change is not drawn again.
  const tapOf = useMemo(() => {
    const taps = new WeakMap<P, () => void>();
    return (party: P) => {
      let tap = taps.get(party);
      if (tap === undefined) {
        tap = () => config.onCardTap(party, router);
        taps.set(party, tap);
      }
      return tap;
    };
  }, [config, router]);

  if (parties === null || result === null) {
    return <ListContent onRefresh={refresh}>{() => <p className="list-unavailable">{config.listUnavailable}</p>}</ListContent>;
  }

  const change = (next: PartyTabState) => setState(next);
  const groupItems =
    groups === null
      ? null
      : [
          {
            key: 'all',
            label: 'All groups',
            selected: allGroupsSelected(state, groups),
            onTap: () => {
              const next = toggleAllGroups(state, groups);
              change(next);
              config.onGroups(next.selectedGroups.map((g) => g.name));
            },
          },
          ...groups.map((group) => ({
            key: group.docRef.path,
            label: group.name,
            selected: isGroupSelected(state, group),
            onTap: () => {
              const next = toggleGroup(state, group);
              change(next);
              config.onGroups(next.selectedGroups.map((g) => g.name));
            },
          })),
        ];
  const showBars = result.colorTotals.size > 0;

  const header: ReactNode = (
    <>
      <SearchBox value={state.searchText} onChange={(searchText) => change({ ...state, searchText })} />
      <GroupChips items={groupItems} unavailable={config.groupsUnavailable} />
      <ColorLegend totals={result.colorTotals} descriptions={descriptions} />
      <ColorFilterRow
        descriptions={descriptions}
        selected={state.selectedColors}
        onToggle={(colour) => {
          const next = toggleColor(state, colour);
          change(next);
          config.onColors(next.selectedColors);
        }}
      >
        <ChoiceChip label="Show all parties" selected={state.showAll} onTap={() => change(toggleShowAll(state, limits))} />
      </ColorFilterRow>
      <hr className="list-divider" />
      <DateRangePickerWidget onRangeChanged={(period) => change({ ...state, period })} />
      <LastUpdatedLine at={company?.lastLedgerUpdateDatetime} />
      {config.showLockLine && <p className="list-line">{`(Party locked after 🔒 : ${company?.overdueBuckets.lockDays ?? ''}+ days)`}</p>}
      <ListHeader
        title={config.heading}
        count={result.shown.length}
        down={state.ascending}
        onSort={() => {
          const ascending = !state.ascending;
          change({ ...state, ascending });
          config.onSort(ascending);
        }}
      />
    </>
  );

  return (
    <ListContent onRefresh={refresh}>
      {(scrollElement) => (
        <>
          {header}
          <VirtualCards
            items={result.shown}
            scrollElement={scrollElement}
            estimateSize={84}
            itemKey={config.keyOf}
            renderItem={(party) => {
              const figures = partyFigures(party, state.period, limits);
              const line = cardLine?.(party) ?? null;
              return (
                <PartyCard
                  name={figures.name}
                  label={config.cardLabel}
                  amountText={figures.balanceText}
                  debit={party.acBalance < 0}
                  bar={showBars && figures.full.size > 0 ? figures.period : null}
                  followUp={line?.text ?? null}
                  followUpBroken={line?.broken ?? false}
                  onTap={tapOf(party)}
                />
              );
            }}
          />
        </>
      )}
    </ListContent>
  );
}
