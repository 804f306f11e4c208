import type { CustomerGroup } from '../../records';

/**
 * Single-group chips ("All groups" is `null`): choosing another group moves the selection and sends the
 * event; tapping the chosen group clears it silently; "All groups" acts, and sends, only when a group
 * is chosen.
 */
export function chooseOneGroup(
  current: CustomerGroup | null,
  tapped: CustomerGroup | null,
): { readonly selected: CustomerGroup | null; readonly send: boolean } {
  if (tapped === null) return { selected: null, send: current !== null };
  if (current?.isEqual(tapped)) return { selected: null, send: false };
  return { selected: tapped, send: true };
}

/** The chips of a single-group row: "All groups" (selected while none is), then one per group. */
export function singleGroupChips(
  groups: readonly CustomerGroup[],
  selected: CustomerGroup | null,
  choose: (group: CustomerGroup | null) => void,
): { key: string; label: string; selected: boolean; onTap: () => void }[] {
  return [
    { key: 'all', label: 'All groups', selected: selected === null, onTap: () => choose(null) },
    ...groups.map((group) => ({
      key: group.docRef.path,
      label: group.name,
      selected: selected?.isEqual(group) ?? false,
      onTap: () => choose(group),
    })),
  ];
}
