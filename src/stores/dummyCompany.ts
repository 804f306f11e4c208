import { type DocRef, docRef } from '../records/docRef';

let dummy: DocRef | null = null;

/** The placeholder company followed while the user has no user document or no company. */
export function dummyCompanyRef(): DocRef {
  dummy ??= docRef('companies/dummy');
  return dummy;
}

export function isDummyCompany(ref: DocRef | null): boolean {
  return dummyCompanyRef().isEqual(ref);
}
