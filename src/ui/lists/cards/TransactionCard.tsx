import type { ReactNode } from 'react';
import { colorOf, textColorOf, themeVar } from '../../widgets/textShade';
import { type CardPair, type CardView, primaryColor } from './cardView';
import './cards.css';

// The settled status has its own text shade; the rules' colours go through the shared mapping.
const settled = themeVar('--vantori-settled-text');
const css = (argb: number | null) => (argb === null ? undefined : argb === primaryColor ? settled : colorOf(argb));
const textCss = (argb: number | null) => (argb === null ? undefined : argb === primaryColor ? settled : textColorOf(argb));

// formatINR's texts: a rupee sign, digits and their separators.
const isAmount = (value: string) => /^₹-?[\d,.]+$/.test(value);

function Pair({ pair }: { readonly pair: CardPair | null }) {
  // A left-out pair keeps its column so the others stay in place.
  if (pair === null) return <span className="txn-pair" />;
  return (
    <span className="txn-pair">
      <span className="txn-label" style={{ color: css(pair.labelColor) }}>
        {pair.label}
      </span>
      <span className={isAmount(pair.value) ? 'txn-value txn-amount' : 'txn-value'} style={{ color: textCss(pair.valueColor) }}>
        {pair.value}
      </span>
    </span>
  );
}

/**
 * The shared card of one transaction record; a button (with a pressed look) only with `onTap`. Plain
 * elements in the look of Ionic's card: a list or a party page builds many of them on its first screen.
 * Its parts are spans, which a button may hold.
 */
export function TransactionCard({
  view,
  footer,
  onTap,
}: {
  readonly view: CardView;
  /** A line under the card's rows (a list's follow-up line). */
  readonly footer?: ReactNode;
  readonly onTap?: (() => void) | undefined;
}) {
  const body = (
    <>
      {view.nameLine !== null && <span className="txn-card-name">{view.nameLine}</span>}
      <span className={`txn-row txn-row-${view.top.length === 3 ? 3 : 2}`}>
        {view.top.map((pair, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: slots are fixed positions, the index is their identity
          <Pair key={i} pair={pair} />
        ))}
      </span>
      <span className="txn-row txn-row-2 txn-big">
        <Pair pair={view.bottom[0]} />
        <Pair pair={view.bottom[1]} />
      </span>
      {footer}
    </>
  );
  const className = view.unreadable ? 'txn-card txn-card-unreadable' : 'txn-card';
  return onTap === undefined ? (
    <div className={className}>{body}</div>
  ) : (
    <button type="button" className={`${className} txn-card-button`} onClick={onTap}>
      {body}
    </button>
  );
}
