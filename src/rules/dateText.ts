// Date texts always use English month abbreviations, whatever the device locale. Written out by hand:
// every bill of a snapshot gets its date text, and a general formatter parses its pattern each time.
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

function parts(date: Date): readonly [string, string, string] {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return [String(date.getDate()).padStart(2, '0'), months[date.getMonth()] ?? '', String(date.getFullYear()).padStart(4, '0')];
}

/** "05 Apr 2023" */
export function dateText(date: Date): string {
  return parts(date).join(' ');
}

/** "05-Apr-2023" */
export function dashedDateText(date: Date): string {
  return parts(date).join('-');
}
