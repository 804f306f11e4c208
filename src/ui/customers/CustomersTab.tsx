import { PosthogUserCapture } from '../../analytics';
import type { Customer } from '../../records';
import { activeCompanyNotifier, userCustomerGroupListNotifier, userCustomerListNotifier } from '../../stores';
import { type PartyListConfig, PartyListTab } from '../lists/PartyListTab';
import { useFollowUpCardLine } from '../lists/useFollowUpCardLine';
import { openCustomerProfile } from '../openers/openProfile';
import type { TabProps } from '../shell/tabProps';
import { useNotifier } from '../widgets/useNotifier';

const capture = () => PosthogUserCapture.instance;

const customersConfig: PartyListConfig<Customer> = {
  listUnavailable: 'Customer List not available',
  groupsUnavailable: 'Customer Group List not available',
  heading: 'My Customers',
  cardLabel: 'Customer A/c Balance',
  startAscending: true,
  showLockLine: true,
  pendingOf: (c) => c.pendingInvoices,
  keyOf: (c) => c.ref.path,
  onCardTap: (c, router) => {
    capture().customerCardClicked(c.name);
    openCustomerProfile(router, c);
  },
  onSort: (ascending) => capture().sortCustomersClicked(ascending),
  onColors: (colors) => capture().filterColorCustomersClicked(colors),
  onGroups: (names) => capture().filterGroupsCustomersClicked(names),
};

/** The "Customers" tab: the customers the user may see, filtered and sorted by balance. */
export function CustomersTab(_props: TabProps) {
  const list = useNotifier(userCustomerListNotifier);
  const groups = useNotifier(userCustomerGroupListNotifier);
  const company = useNotifier(activeCompanyNotifier);
  const cardLine = useFollowUpCardLine();
  return (
    <PartyListTab config={customersConfig} parties={list?.customers ?? null} groups={groups?.customerGroups ?? null} company={company} cardLine={cardLine} />
  );
}
