import type { TabProps } from '../home/homeTabs';
import { TabTitleOnly } from '../widgets/TabTitleOnly';

export function InvoicesTab(_props: TabProps) {
  return <TabTitleOnly title="Pending Invoices" />;
}
