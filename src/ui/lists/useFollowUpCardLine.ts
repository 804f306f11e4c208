import { useMemo } from 'react';
import { cardLine, now } from '../../rules';
import type { FollowUpParty } from '../../rules/followUps';
import { followUpsNotifier } from '../../stores';
import { useNotifier } from '../widgets/useNotifier';
import { dayKey } from './dayMemo';

/** A list card's follow-up line: the open promise (red once broken) or the last follow-up. */
export interface FollowUpCardLineView {
  readonly text: string;
  readonly broken: boolean;
}

const noLine = (): FollowUpCardLineView | null => null;

/**
 * The follow-up line of any customer card of a list, from one subscription per list: the cards are many
 * and the log changes as other users chase.
 */
export function useFollowUpCardLine(): (customer: FollowUpParty) => FollowUpCardLineView | null {
  const book = useNotifier(followUpsNotifier);
  // "3 days ago" and a broken promise turn with the day.
  const today = dayKey();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the day is read through now()
  return useMemo(() => (book === null ? noLine : (customer: FollowUpParty) => cardLine(book, customer, now())), [book, today]);
}
