import { describe, expect, it } from 'vitest';
import { DocRef, docRef } from './docRef';

describe('DocRef', () => {
  it('takes its id from the last segment and knows its collection', () => {
    const ref = docRef('companies/acme/customers/c1');
    expect(ref.id).toBe('c1');
    expect(ref.parentPath).toBe('companies/acme/customers');
  });

  it('is equal by path only', () => {
    expect(docRef('users/u1').isEqual(new DocRef('users/u1'))).toBe(true);
    expect(docRef('users/u1').isEqual(docRef('users/u2'))).toBe(false);
    expect(docRef('users/u1').isEqual(null)).toBe(false);
  });

  it.each(['users', 'users/u1/companies', 'users//x', ''])('refuses the non-document path "%s"', (path) => {
    expect(() => docRef(path)).toThrow(/Not a document path/);
  });
});
