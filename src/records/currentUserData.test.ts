import { describe, expect, it } from 'vitest';
import { CurrentUserData } from './currentUserData';
import { docRef } from './docRef';
import { ParseError } from './parseError';
import type { DocMap } from './values';

const ref = docRef('users/uid-7');

describe('CurrentUserData.fromFirestoreMap', () => {
  it('reads the user document', () => {
    const user = CurrentUserData.fromFirestoreMap({ name: 'Asha', mobileNo: '9876543210', companies: [docRef('companies/a'), docRef('companies/b')] }, ref);
    expect(user.name).toBe('Asha');
    expect(user.mobileNo).toBe('9876543210');
    expect(user.companyRefs.map((r) => r.path)).toEqual(['companies/a', 'companies/b']);
    expect(user.uid).toBe('uid-7');
    expect(user.ref).toBe(ref);
  });

  it.each<DocMap>([{}, { name: null, mobileNo: null, companies: null }])('takes the defaults for %j', (map) => {
    const user = CurrentUserData.fromFirestoreMap(map, ref);
    expect([user.name, user.mobileNo, user.companyRefs]).toEqual(['unnamed user', '--', []]);
  });

  it('fails on a company entry that is not a reference', () => {
    expect(() => CurrentUserData.fromFirestoreMap({ companies: ['companies/a'] }, ref)).toThrow(ParseError);
  });
});
