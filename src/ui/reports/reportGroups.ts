import type { CustomerGroup, DocRef } from '../../records';
import { chooseOneGroup } from '../lists/groupChoice';

/** What the group filter reads of a customer. */
export interface GroupedParty {
  readonly groupRef: DocRef | null;
}

/** `filterCustomers`: every customer without a chosen group, else those whose group is the chosen one. */
export function filterCustomers<T extends GroupedParty>(customers: readonly T[], group: CustomerGroup | null): readonly T[] {
  if (group === null) return customers;
  return customers.filter((c) => c.groupRef?.isEqual(group.docRef) === true);
}

export interface GroupChipTap {
  readonly chosen: CustomerGroup | null;
  /** Whether the tap is reported, with the newly chosen group's name or null for "All groups". */
  readonly report: { readonly filterGroup: string | null } | null;
}

/** A tap on a group chip (`tapped`), or on "All groups" (null), given the group chosen so far. */
export function tapGroupChip(chosen: CustomerGroup | null, tapped: CustomerGroup | null): GroupChipTap {
  // The same single-group rule as the list tabs': tapping the chosen group again shows all, unreported.
  const { selected, send } = chooseOneGroup(chosen, tapped);
  return { chosen: selected, report: send ? { filterGroup: tapped?.name ?? null } : null };
}

/** Whether a chip shows selected; groups are the same when they name the same document. */
export function isChipSelected(chosen: CustomerGroup | null, chip: CustomerGroup | null): boolean {
  return chip === null ? chosen === null : chosen?.isEqual(chip) === true;
}
