import { format } from 'date-fns';
import type { ConnectionStatus } from '../../cloud/ports';

/** The line under the top bar while the cloud cannot be reached; null while it can. */
export function connectionBarText(status: ConnectionStatus): string | null {
  if (status.online) return null;
  // Started without a network: nothing live came in this session.
  if (status.lastLiveAt === null) return 'Offline';
  return `Offline · showing data as of ${format(status.lastLiveAt, 'HH:mm')}`;
}
