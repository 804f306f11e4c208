/** The small follow-up line at the foot of a customer card; nothing without a follow-up. */
export function FollowUpCardLine({ text, broken }: { readonly text: string | null; readonly broken: boolean }) {
  if (text === null) return null;
  return <span className={broken ? 'card-follow-up promise-broken' : 'card-follow-up'}>{text}</span>;
}
