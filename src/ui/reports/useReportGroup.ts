import { useState } from 'react';
import type { CustomerGroup } from '../../records';
import { tapGroupChip } from './reportGroups';

/** A report page's chosen group and its chip tap, which reports a change through `report`. */
export function useReportGroup(report: (filterGroup: string | null) => void): [CustomerGroup | null, (tapped: CustomerGroup | null) => void] {
  const [chosen, setChosen] = useState<CustomerGroup | null>(null);
  const onTap = (tapped: CustomerGroup | null) => {
    const result = tapGroupChip(chosen, tapped);
    if (result.report !== null) report(result.report.filterGroup);
    setChosen(result.chosen);
  };
  return [chosen, onTap];
}
