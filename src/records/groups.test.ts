import { describe, expect, it } from 'vitest';
import { docRef } from './docRef';
import { CustomerGroup, VendorGroup } from './groups';
import { ParseError } from './parseError';

describe('groups', () => {
  const ref = docRef('companies/acme/customerGroups/north');

  it('read the name, or "unnamed region"', () => {
    const g = CustomerGroup.fromFirestoreMap({ name: 'North' }, ref);
    expect([g.name, g.documentId, g.docRef]).toEqual(['North', 'north', ref]);
    expect(VendorGroup.fromFirestoreMap({}, docRef('companies/acme/vendorGroups/v')).name).toBe('unnamed region');
  });

  it('are equal by kind and reference, not by name', () => {
    const a = CustomerGroup.fromFirestoreMap({ name: 'North' }, ref);
    expect(a.isEqual(CustomerGroup.fromFirestoreMap({ name: 'Renamed' }, docRef(ref.path)))).toBe(true);
    expect(a.isEqual(CustomerGroup.fromFirestoreMap({ name: 'North' }, docRef('companies/acme/customerGroups/south')))).toBe(false);
    expect(a.isEqual(VendorGroup.fromFirestoreMap({ name: 'North' }, ref))).toBe(false);
  });

  it('fail on a name that is not text', () => {
    expect(() => CustomerGroup.fromFirestoreMap({ name: 1 }, ref)).toThrow(ParseError);
  });
});
