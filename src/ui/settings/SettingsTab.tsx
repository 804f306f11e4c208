import type { TabProps } from '../home/homeTabs';
import { TabTitleOnly } from '../widgets/TabTitleOnly';

export function SettingsTab(_props: TabProps) {
  return <TabTitleOnly title="Settings" />;
}
