import type { TabProps } from '../home/homeTabs';
import { TabTitleOnly } from '../widgets/TabTitleOnly';

export function VendorsTab(_props: TabProps) {
  return <TabTitleOnly title="Vendors" />;
}
