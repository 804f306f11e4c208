import { argbToCss, OverdueColor } from '../../rules';

// The rules name colours as ARGB numbers; the screen draws the ones the theme defines with its tokens
// (theme.css), so each colour is written once. A test holds the numbers and the tokens' values together.
const hueTokens: ReadonlyMap<number, string> = new Map([
  [OverdueColor.red, '--vantori-overdue-red'],
  [OverdueColor.orange, '--vantori-overdue-orange'],
  [OverdueColor.green, '--vantori-overdue-green'],
]);

// As text on white or the page grey the overdue colours read too faintly, so amounts and day counts
// take the darker shade of the same hue.
const textTokens: ReadonlyMap<number, string> = new Map([
  [OverdueColor.red, '--vantori-overdue-red-text'],
  [OverdueColor.orange, '--vantori-overdue-orange-text'],
  [OverdueColor.green, '--vantori-overdue-green-text'],
]);

/** A CSS colour naming a theme token. */
export const themeVar = (token: string): string => `var(${token})`;

/** The CSS colour for a bar, disc or background in a colour of the rules (any other colour as it is). */
export function colorOf(argb: number): string {
  const token = hueTokens.get(argb);
  return token === undefined ? argbToCss(argb) : themeVar(token);
}

/** The CSS colour for text drawn in an overdue colour (any other colour as `colorOf` gives it). */
export function textColorOf(argb: number): string {
  const token = textTokens.get(argb);
  return token === undefined ? colorOf(argb) : themeVar(token);
}

/** A token's colour value, for drawings whose colour props cannot name a CSS variable (SVG attributes). */
export function tokenColor(token: string): string {
  return getComputedStyle(document.documentElement).getPropertyValue(token).trim();
}
