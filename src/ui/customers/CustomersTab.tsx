import type { TabProps } from '../home/homeTabs';
import { TabTitleOnly } from '../widgets/TabTitleOnly';

export function CustomersTab(_props: TabProps) {
  return <TabTitleOnly title="Customers" />;
}
