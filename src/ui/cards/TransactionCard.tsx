import { argbToCss } from '../../rules';
import { IonCard } from '../widgets/laterIonic';
import { textColorOf } from '../widgets/textShade';
import type { CardPair, CardView } from './cardView';
import './cards.css';

const css = (argb: number | null) => (argb === null ? undefined : argbToCss(argb));
const textCss = (argb: number | null) => (argb === null ? undefined : textColorOf(argb));

function Pair({ pair }: { readonly pair: CardPair | null }) {
  // A left-out pair keeps its column so the others stay in place.
  if (pair === null) return <div className="txn-pair" />;
  return (
    <div className="txn-pair">
      <div className="txn-label" style={{ color: css(pair.labelColor) }}>
        {pair.label}
      </div>
      <div className="txn-value" style={{ color: textCss(pair.valueColor) }}>
        {pair.value}
      </div>
    </div>
  );
}

/** The shared card of one transaction record; tappable (with the platform's feedback) only with `onTap`. */
export function TransactionCard({ view, onTap }: { readonly view: CardView; readonly onTap?: (() => void) | undefined }) {
  return (
    <IonCard className="txn-card" button={onTap !== undefined} onClick={onTap}>
      {view.nameLine !== null && <div className="txn-card-name">{view.nameLine}</div>}
      <div className={`txn-row txn-row-${view.top.length === 3 ? 3 : 2}`}>
        {view.top.map((pair, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: slots are fixed positions, the index is their identity
          <Pair key={i} pair={pair} />
        ))}
      </div>
      <div className="txn-row txn-row-2 txn-big">
        <Pair pair={view.bottom[0]} />
        <Pair pair={view.bottom[1]} />
      </div>
    </IonCard>
  );
}
