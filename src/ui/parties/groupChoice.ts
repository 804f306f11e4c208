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
