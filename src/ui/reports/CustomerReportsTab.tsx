import type { TabProps } from '../home/homeTabs';
import { TabTitleOnly } from '../widgets/TabTitleOnly';

export function CustomerReportsTab(_props: TabProps) {
  return <TabTitleOnly title="Reports" />;
}
