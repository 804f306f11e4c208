import { IonIcon, IonLabel } from '@ionic/react';
import { arrowDown, arrowUp, checkmark } from 'ionicons/icons';
import { dashedDateText, formatINR, type OverdueColor } from '../../rules';
import { ColorNumStackedBar } from '../widgets/ColorNumStackedBar';
import { IonChip, IonSearchbar } from '../widgets/laterIonic';
import { colorOf, textColorOf } from '../widgets/textShade';
import './lists.css';

/** The search box of the list tabs: every change of its text rebuilds the tab. */
export function SearchBox({ value, onChange }: { readonly value: string; readonly onChange: (text: string) => void }) {
  return (
    <IonSearchbar
      className="list-search"
      placeholder="Search"
      value={value}
      showClearButton="always"
      debounce={0}
      onIonInput={(e) => onChange(e.detail.value ?? '')}
      onIonClear={() => onChange('')}
    />
  );
}

interface ChipItem {
  readonly key: string;
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** A wrapping row of choice chips: "All groups" and one per group, or a store's "not available" line. */
export function GroupChips({ items, unavailable }: { readonly items: readonly ChipItem[] | null; readonly unavailable: string }) {
  if (items === null) return <p className="list-line">{unavailable}</p>;
  return (
    <div className="chip-row">
      {items.map((item) => (
        <ChoiceChip key={item.key} label={item.label} selected={item.selected} onTap={item.onTap} />
      ))}
    </div>
  );
}

/** A chip the keyboard reaches and presses (Enter or Space) as it would a button; a tap chooses it too. */
export function ChoiceChip({
  label,
  selected,
  onTap,
  square,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly square?: boolean;
}) {
  return (
    <IonChip
      className={`choice-chip${selected ? ' choice-chip-selected' : ''}${square ? ' choice-chip-square' : ''}`}
      outline={!selected}
      color={selected ? 'primary' : undefined}
      // A chip is no control of its own: it is given a button's role, tab stop and keys.
      role="button"
      tabIndex={0}
      // A custom element gets the attribute text as given, so the state is spelled out.
      aria-pressed={selected ? 'true' : 'false'}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        // Space would also scroll the page.
        event.preventDefault();
        onTap();
      }}
    >
      {selected && <IonIcon icon={checkmark} aria-hidden="true" />}
      <IonLabel>{label}</IonLabel>
    </IonChip>
  );
}

/** Colour legend (description over total, in that colour) and the bar of the same totals. */
export function ColorLegend({
  totals,
  descriptions,
}: {
  readonly totals: ReadonlyMap<OverdueColor, number>;
  readonly descriptions: ReadonlyMap<OverdueColor, string>;
}) {
  if (totals.size === 0) return null;
  return (
    <div className="color-legend">
      <hr className="list-divider" />
      <div className="legend-row">
        {[...totals].map(([colour, total]) => (
          <div key={colour} className="legend-entry" style={{ color: textColorOf(colour) }}>
            <span className="legend-caption">{descriptions.get(colour) ?? ''}</span>
            <span className="legend-amount">{formatINR(total)}</span>
          </div>
        ))}
      </div>
      <ColorNumStackedBar colorNumMap={totals} height={10} />
    </div>
  );
}

/** "Filters: ", the colour chips (disc with a check while chosen, description under it), an optional extra chip. */
export function ColorFilterRow({
  descriptions,
  selected,
  onToggle,
  children,
}: {
  readonly descriptions: ReadonlyMap<OverdueColor, string>;
  readonly selected: readonly OverdueColor[];
  readonly onToggle: (colour: OverdueColor) => void;
  readonly children?: React.ReactNode;
}) {
  return (
    <div className="filter-row">
      <span className="filter-label">Filters: </span>
      {[...descriptions].map(([colour, description]) => {
        const on = selected.includes(colour);
        return (
          <button key={colour} type="button" className="color-chip" aria-pressed={on} aria-label={description} onClick={() => onToggle(colour)}>
            <span className="color-chip-disc" style={{ background: colorOf(colour) }}>
              {on && <IonIcon icon={checkmark} aria-hidden="true" />}
            </span>
            <span className="color-chip-text">{description}</span>
          </button>
        );
      })}
      {children}
    </div>
  );
}

/** "Sort" beside a round badge: a downward arrow while `down`, an upward one otherwise, on tinted discs. */
export function SortControl({
  down,
  downTint = 'red',
  onSort,
}: {
  readonly down: boolean;
  readonly downTint?: 'red' | 'primary';
  readonly onSort: () => void;
}) {
  return (
    <button type="button" className="sort-control" onClick={onSort} aria-label={`Sort, ${down ? 'downward' : 'upward'} arrow`}>
      <span>Sort</span>
      <span className={`sort-badge sort-badge-${down ? downTint : 'green'}`} data-arrow={down ? 'down' : 'up'}>
        <IonIcon icon={down ? arrowDown : arrowUp} aria-hidden="true" />
      </span>
    </button>
  );
}

/** The header row: title and count, and the sort control at its end. */
export function ListHeader({
  title,
  count,
  down,
  downTint,
  onSort,
}: {
  readonly title: string;
  readonly count: number;
  readonly down: boolean;
  readonly downTint?: 'red' | 'primary';
  readonly onSort: () => void;
}) {
  return (
    <div className="list-header">
      <h2 className="list-title">
        {title}
        <span className="list-count">{` (${count})`}</span>
      </h2>
      <SortControl down={down} downTint={downTint} onSort={onSort} />
    </div>
  );
}

/** "(Last updated on : dd-MMM-yyyy)" when the company has that date. */
export function LastUpdatedLine({ at }: { readonly at: Date | null | undefined }) {
  if (at === null || at === undefined) return null;
  return <p className="list-line last-updated">{`(Last updated on : ${dashedDateText(at)})`}</p>;
}
