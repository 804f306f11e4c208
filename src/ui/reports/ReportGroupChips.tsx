import type { CustomerGroup, UserCustomerGroupList } from '../../records';
import { GroupChips } from '../lists/ListWidgets';
import { isChipSelected } from './reportGroups';

interface Props {
  readonly groups: UserCustomerGroupList | null;
  readonly chosen: CustomerGroup | null;
  readonly onTap: (tapped: CustomerGroup | null) => void;
}

/** "All groups" and one chip per customer group, one of them chosen. */
export function ReportGroupChips({ groups, chosen, onTap }: Props) {
  const chips: readonly (CustomerGroup | null)[] | null = groups === null ? null : [null, ...groups.customerGroups];
  return (
    <GroupChips
      unavailable="Customer Group List not available"
      items={
        chips?.map((group) => ({
          key: group?.docRef.path ?? '',
          label: group?.name ?? 'All groups',
          selected: isChipSelected(chosen, group),
          onTap: () => onTap(group),
        })) ?? null
      }
    />
  );
}
