import { useMemo, useState } from 'react';
import type { ActiveCompany, Customer, CustomerGroup, UserCustomerGroupList, UserCustomerList } from '../../records';
import { activeCompanyNotifier, userCustomerGroupListNotifier, userCustomerListNotifier } from '../../stores';
import { useNotifier } from '../widgets/useNotifier';
import { filterCustomers, tapGroupChip } from './reportGroups';

export interface ReportCustomers {
  readonly company: ActiveCompany | null;
  readonly list: UserCustomerList | null;
  readonly groups: UserCustomerGroupList | null;
  readonly chosen: CustomerGroup | null;
  /** A group chip tap; a change of group is reported through the page's event. */
  readonly onGroupTap: (tapped: CustomerGroup | null) => void;
  /** The customers of the chosen group (all of them when none is chosen). */
  readonly filtered: readonly Customer[];
}

/** What a company report page shows: the live company and customers, the chosen group and its customers. */
export function useReportCustomers(report: (filterGroup: string | null) => void): ReportCustomers {
  const company = useNotifier(activeCompanyNotifier);
  const list = useNotifier(userCustomerListNotifier);
  const groups = useNotifier(userCustomerGroupListNotifier);
  const [chosen, setChosen] = useState<CustomerGroup | null>(null);
  const onGroupTap = (tapped: CustomerGroup | null) => {
    const result = tapGroupChip(chosen, tapped);
    if (result.report !== null) report(result.report.filterGroup);
    setChosen(result.chosen);
  };
  const customers = list?.customers;
  const filtered = useMemo(() => (customers === undefined ? [] : filterCustomers(customers, chosen)), [customers, chosen]);
  return { company, list, groups, chosen, onGroupTap, filtered };
}
