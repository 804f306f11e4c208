import { deleteApp, initializeApp } from 'firebase/app';
import { Bytes, DocumentReference, doc, GeoPoint, initializeFirestore, memoryLocalCache, Timestamp as SdkTimestamp, terminate } from 'firebase/firestore';
import { afterAll, describe, expect, it } from 'vitest';
import { DocRef } from '../../records/docRef';
import { Timestamp } from '../../records/timestamp';
import type { DocMap } from '../../records/values';
import { CloudError } from '../ports';
import { fromSdkMap, toSdkMap } from './values';

// A Firestore with a made-up project: references and timestamps are built locally, nothing connects.
const app = initializeApp({ apiKey: 'not-a-key', projectId: 'demo-values', appId: '1:1:web:1' }, 'values-test');
const firestore = initializeFirestore(app, { localCache: memoryLocalCache() });
afterAll(async () => {
  await terminate(firestore);
  await deleteApp(app);
});

const customer: DocMap = {
  name: 'Sharma Traders',
  legal_action: false,
  ac_balance: -152300.75,
  count: 3,
  groupRef: new DocRef('companies/acme/customerGroups/north'),
  gst: null,
  mobile: ['9876543210', '9123456789'],
  pending: [
    { vchNo: 'S-1', amount: 1500, outstanding: -500, date: new Timestamp(1_700_000_000, 123_456_789), invoice_no: null },
    { vchNo: 'OB', amount: 0, outstanding: 0, date: new Timestamp(-86_400, 999_999_999), invoice_no: 'Opening Balance' },
  ],
  overdue_buckets: { bad_credit_days: 90, bucket_days: [0, 45, 60] },
  users: { u1: { customerGroups: [new DocRef('companies/acme/customerGroups/north')], customers: [] } },
  empty: {},
  stamp: new Timestamp(0, 1),
};

describe('SDK value conversion', () => {
  it('round-trips nested maps, arrays, references, timestamps to the nanosecond and null', () => {
    expect(fromSdkMap(toSdkMap(customer, firestore), 'companies/acme/customers/c1')).toStrictEqual(customer);
  });

  it('writes references and timestamps as SDK objects of the same database', () => {
    const sdk = toSdkMap({ ref: new DocRef('users/u1'), at: new Timestamp(12, 999_999_999), list: [{ ref: new DocRef('companies/dummy') }] }, firestore);
    expect(sdk.ref).toBeInstanceOf(DocumentReference);
    expect((sdk.ref as DocumentReference).path).toBe('users/u1');
    expect((sdk.ref as DocumentReference).firestore).toBe(firestore);
    expect(sdk.at).toBeInstanceOf(SdkTimestamp);
    expect((sdk.at as SdkTimestamp).isEqual(new SdkTimestamp(12, 999_999_999))).toBe(true);
    const [row] = sdk.list as { ref: DocumentReference }[];
    expect(row?.ref).toBeInstanceOf(DocumentReference);
    expect(row?.ref.path).toBe('companies/dummy');
  });

  it('reads SDK references and timestamps as ours', () => {
    const map = fromSdkMap({ companies: [doc(firestore, 'companies/acme')], last: new SdkTimestamp(1_712_000_000, 5) }, 'users/u1');
    const [company] = map.companies as DocRef[];
    expect(company).toBeInstanceOf(DocRef);
    expect(company?.isEqual(new DocRef('companies/acme'))).toBe(true);
    expect(company?.id).toBe('acme');
    expect(map.last).toStrictEqual(new Timestamp(1_712_000_000, 5));
  });

  it.each([
    ['a geo point', { where: new GeoPoint(28.6, 77.2) }, 'where', 'GeoPoint'],
    ['bytes inside a list of maps', { rows: [{ ok: 1 }, { blob: Bytes.fromUint8Array(new Uint8Array([1])) }] }, 'rows[1].blob', 'Bytes'],
    ['a date', { nested: { when: new Date(0) } }, 'nested.when', 'Date'],
  ])('refuses %s, naming the document and the key', (_label, data, at, kind) => {
    const read = () => fromSdkMap(data, 'companies/acme/customers/c1');
    expect(read).toThrow(CloudError);
    expect(read).toThrow(`companies/acme/customers/c1: unsupported value (${kind}) at "${at}"`);
  });
});
