import type { TabProps } from '../home/homeTabs';
import { TabTitleOnly } from '../widgets/TabTitleOnly';

export function SalesTab(_props: TabProps) {
  return <TabTitleOnly title="Sales" />;
}
