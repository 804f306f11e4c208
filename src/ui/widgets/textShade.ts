import { argbToCss, OverdueColor } from '../../rules';

// The overdue colours are for bars and discs; as text on white or the page grey they read too faintly,
// so amounts and day counts use a darker shade of the same hue (at least 4.5:1 on both).
const textShades: ReadonlyMap<number, string> = new Map([
  [OverdueColor.red, '#c62828'],
  [OverdueColor.orange, '#9a4000'],
  [OverdueColor.green, '#1e6b23'],
]);

/** The CSS colour for text drawn in an overdue colour (any other colour as it is). */
export function textColorOf(argb: number): string {
  return textShades.get(argb) ?? argbToCss(argb);
}
