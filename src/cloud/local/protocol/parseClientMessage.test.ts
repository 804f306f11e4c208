import { describe, expect, it } from 'vitest';
import { ProtocolError } from './messages';
import { parseClientMessage } from './parseClientMessage';

describe('client messages', () => {
  const refs = (n: number) => Array.from({ length: n }, (_, i) => `companies/acme/customerGroups/g${i}`);

  it('accepts the three query shapes', () => {
    expect(parseClientMessage({ type: 'listenQuery', id: 1, collection: 'companies/acme/customers', query: { kind: 'all' } })).toMatchObject({
      query: { kind: 'all' },
    });
    expect(
      parseClientMessage({
        type: 'listenQuery',
        id: 2,
        collection: 'companies/acme/customers',
        query: { kind: 'fieldIn', field: 'groupRef', values: refs(10) },
      }),
    ).toMatchObject({
      query: { kind: 'fieldIn', field: 'groupRef' },
    });
    expect(
      parseClientMessage({ type: 'listenQuery', id: 3, collection: 'companies/acme/customerGroups', query: { kind: 'idIn', values: refs(1) } }),
    ).toMatchObject({ query: { kind: 'idIn' } });
  });

  it('keeps a listen that takes snapshots in parts apart from one that does not', () => {
    const listen = { type: 'listenQuery', id: 1, collection: 'companies/acme/customers', query: { kind: 'all' } };
    expect(parseClientMessage({ ...listen, inParts: true })).toEqual({ ...listen, inParts: true });
    expect(parseClientMessage({ ...listen, inParts: false })).toEqual(listen);
    expect(parseClientMessage(listen)).toEqual(listen);
  });

  it('keeps a listen that takes changes, and the version it resumes from', () => {
    const listen = { type: 'listenQuery', id: 1, collection: 'companies/acme/customers', query: { kind: 'all' } };
    expect(parseClientMessage({ ...listen, changes: true, resumeFrom: 'h:12' })).toEqual({ ...listen, changes: true, resumeFrom: 'h:12' });
    expect(parseClientMessage({ ...listen, changes: false })).toEqual(listen);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an update', { type: 'update', id: 1, path: 'companies/acme', fields: { overdue_buckets: { bad_credit_days: 90 } } }],
    ['a create', { type: 'create', id: 2, path: 'companies/acme/followUps/f1', fields: { party: { $ref: 'companies/acme/customers/c1' } }, serverTime: 'at' }],
    ['a set', { type: 'set', id: 3, path: 'companies/acme/appSettings/payment', fields: { upi_id: 'acme@okhdfc' } }],
    ['a delete', { type: 'delete', id: 4, path: 'companies/acme/followUps/f1' }],
  ])('keeps %s as it was sent', (_what, raw) => {
    expect(parseClientMessage(raw)).toEqual(raw);
  });

  it('drops what a write does not take', () => {
    expect(parseClientMessage({ type: 'delete', id: 1, path: 'companies/acme/followUps/f1', fields: { a: 1 } })).toEqual({
      type: 'delete',
      id: 1,
      path: 'companies/acme/followUps/f1',
    });
  });

  it.each([
    ['not an object', [1, 2]],
    ['no id', { type: 'get', path: 'users/u1' }],
    ['an unknown type', { type: 'drop', id: 1 }],
    ['a collection path where a document is needed', { type: 'get', id: 1, path: 'users' }],
    ['a document path where a collection is needed', { type: 'listenQuery', id: 1, collection: 'users/u1', query: { kind: 'all' } }],
    [
      'eleven in values',
      { type: 'listenQuery', id: 1, collection: 'companies/acme/customers', query: { kind: 'fieldIn', field: 'groupRef', values: refs(11) } },
    ],
    ['no in values', { type: 'listenQuery', id: 1, collection: 'companies/acme/customers', query: { kind: 'idIn', values: [] } }],
    ['a nested field name', { type: 'listenQuery', id: 1, collection: 'companies/acme/customers', query: { kind: 'fieldIn', field: 'a.b', values: refs(1) } }],
    ['update without fields', { type: 'update', id: 1, path: 'companies/acme' }],
    ['create without fields', { type: 'create', id: 1, path: 'companies/acme/followUps/f1', serverTime: 'at' }],
    ['create with fields in a list', { type: 'create', id: 1, path: 'companies/acme/followUps/f1', fields: [], serverTime: 'at' }],
    ['create without a server time field', { type: 'create', id: 1, path: 'companies/acme/followUps/f1', fields: {} }],
    ['create with a nested server time field', { type: 'create', id: 1, path: 'companies/acme/followUps/f1', fields: {}, serverTime: 'meta.at' }],
    ['create into a collection path', { type: 'create', id: 1, path: 'companies/acme/followUps', fields: {}, serverTime: 'at' }],
    ['set without fields', { type: 'set', id: 1, path: 'companies/acme/appSettings/payment' }],
    ['set of a collection path', { type: 'set', id: 1, path: 'companies/acme/appSettings', fields: {} }],
    ['delete without a path', { type: 'delete', id: 1 }],
    ['delete of a collection path', { type: 'delete', id: 1, path: 'companies/acme/followUps' }],
    ['parts asked for with a string', { type: 'listenQuery', id: 1, collection: 'companies/acme/customers', query: { kind: 'all' }, inParts: 'yes' }],
    ['a resume without changes', { type: 'listenQuery', id: 1, collection: 'companies/acme/customers', query: { kind: 'all' }, resumeFrom: 'h:1' }],
    ['a resume from a number', { type: 'listenQuery', id: 1, collection: 'companies/acme/customers', query: { kind: 'all' }, changes: true, resumeFrom: 1 }],
  ])('refuses %s with invalid-argument', (_what, raw) => {
    let error: unknown;
    try {
      parseClientMessage(raw);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ProtocolError);
    expect((error as ProtocolError).code).toBe('invalid-argument');
  });
});
