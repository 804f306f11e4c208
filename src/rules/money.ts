// Both texts work on the number's shortest decimal text: surplus fraction digits are cut, never rounded.

interface Parts {
  readonly negative: boolean;
  readonly grouped: string;
  readonly decimals: string;
}

function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  const groups: string[] = [];
  for (let end = head.length; end > 0; end -= 2) groups.unshift(head.slice(Math.max(0, end - 2), end));
  return `${groups.join(',')},${digits.slice(-3)}`;
}

function parts(value: number): Parts {
  // String(-0) is "0"; minus zero keeps its sign here.
  const text = Object.is(value, -0) ? '-0' : String(value);
  const [intText = '', fraction] = text.split('.');
  const negative = intText.startsWith('-');
  const digits = negative ? intText.slice(1) : intText;
  const decimals = fraction !== undefined && Number(fraction) !== 0 ? `.${fraction.slice(0, 2)}` : '';
  return { negative, grouped: groupIndian(digits), decimals };
}

/** "₹1,23,456.78", "₹-2,500.75"; "" for no value. */
export function formatINR(value: number | null | undefined): string {
  if (value === null || value === undefined) return '';
  const p = parts(value);
  return `₹${p.negative ? '-' : ''}${p.grouped}${p.decimals}`;
}

/** "1,23,456 Dr" for a debit (negative), "… Cr" otherwise. */
export function formatBalance(value: number): string {
  const p = parts(value);
  return `${p.grouped}${p.decimals} ${p.negative ? 'Dr' : 'Cr'}`;
}

/** A sum of rupee amounts to whole paise, so the order of adding never shows in its text. */
export function toPaise(amount: number): number {
  return Math.round(amount * 100) / 100;
}
