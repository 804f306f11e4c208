/** The three overdue colours, as ARGB numbers (the standard palette's green, orange and red). */
export const OverdueColor = {
  green: 0xff4caf50,
  orange: 0xffff9800,
  red: 0xfff44336,
} as const;
export type OverdueColor = (typeof OverdueColor)[keyof typeof OverdueColor];

export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  /** 0 to 255 */
  readonly a: number;
}

export function argbToRgba(argb: number): Rgba {
  return { a: (argb >>> 24) & 0xff, r: (argb >>> 16) & 0xff, g: (argb >>> 8) & 0xff, b: argb & 0xff };
}

export function rgbaToArgb({ r, g, b, a }: Rgba): number {
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** A CSS colour for an ARGB number: "#rrggbb", or "rgba(...)" when not opaque. */
export function argbToCss(argb: number): string {
  const { r, g, b, a } = argbToRgba(argb);
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}
