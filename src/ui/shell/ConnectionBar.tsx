import { connectionNotifier } from '../../stores';
import { useNotifier } from '../widgets/useNotifier';
import { connectionBarText } from './connectionBarText';

/** A thin line under the top bar, in the page's flow so it covers nothing, while the cloud cannot be reached. */
export function ConnectionBar() {
  const text = connectionBarText(useNotifier(connectionNotifier));
  return (
    <div className="connection-bar" role="status" hidden={text === null}>
      {text}
    </div>
  );
}
