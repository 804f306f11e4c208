import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

// Date texts always use English month abbreviations, whatever the device locale.

/** "05 Apr 2023" */
export function dateText(date: Date): string {
  return format(date, 'dd MMM yyyy', { locale: enUS });
}

/** "05-Apr-2023" */
export function dashedDateText(date: Date): string {
  return format(date, 'dd-MMM-yyyy', { locale: enUS });
}
