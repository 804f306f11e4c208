import type { FollowUpEntry, FollowUpKind } from './followUps';
import { ist } from './indiaTime.fixture';

const time = (iso: string) => {
  const millis = ist(iso);
  return { toMillis: () => millis };
};

/** A follow-up of `party` written at `at` (Indian wall-clock time; null while pending). */
export function entry(
  party: string,
  at: string | null,
  options: { kind?: FollowUpKind; by?: string; promise?: string; amount?: number; id?: string } = {},
): FollowUpEntry {
  return {
    ref: { path: `companies/acme/followUps/${options.id ?? `${party}-${at ?? 'pending'}`}` },
    party: { path: `companies/acme/customers/${party}` },
    kind: options.kind ?? 'whatsapp',
    note: '',
    promiseDate: options.promise === undefined ? null : time(options.promise),
    promiseAmount: options.amount ?? null,
    byName: options.by ?? 'Sunil Verma',
    at: at === null ? null : time(at),
    pending: at === null,
  };
}

export const partyRef = (id: string) => ({ path: `companies/acme/customers/${id}` });
