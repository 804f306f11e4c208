const compact = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR', notation: 'compact' });

/** Short rupee amounts with Indian abbreviations: "₹12K", "₹1.2L", "₹3Cr". For axes and grid cells only. */
export function formatCompactINR(value: number): string {
  return compact.format(value);
}
