import { PosthogUserCapture } from '../../analytics';
import type { Vendor } from '../../records';
import { activeCompanyNotifier, userVendorGroupListNotifier, userVendorListNotifier } from '../../stores';
import { type PartyListConfig, PartyListTab } from '../lists/PartyListTab';
import { openVendorProfile } from '../openers/openProfile';
import type { TabProps } from '../shell/tabProps';
import { useNotifier } from '../widgets/useNotifier';

const capture = () => PosthogUserCapture.instance;

const vendorsConfig: PartyListConfig<Vendor> = {
  listUnavailable: 'Vendor List not available',
  groupsUnavailable: 'Vendor Group List not available',
  heading: 'My Vendors',
  cardLabel: 'Vendor A/c Balance',
  startAscending: false,
  showLockLine: false,
  pendingOf: (v) => v.pendingBills,
  keyOf: (v) => v.ref.path,
  onCardTap: (v, router) => {
    capture().vendorCardClicked(v.name);
    openVendorProfile(router, v);
  },
  onSort: (ascending) => capture().sortVendorsClicked(ascending),
  onColors: (colors) => capture().filterColorVendorsClicked(colors),
  onGroups: (names) => capture().filterGroupsVendorsClicked(names),
};

/** The "Vendors" tab: the vendors the user may see, the one owed most first. */
export function VendorsTab(_props: TabProps) {
  const list = useNotifier(userVendorListNotifier);
  const groups = useNotifier(userVendorGroupListNotifier);
  const company = useNotifier(activeCompanyNotifier);
  return <PartyListTab config={vendorsConfig} parties={list?.vendors ?? null} groups={groups?.vendorGroups ?? null} company={company} />;
}
