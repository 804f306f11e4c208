import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ACCESS_RULES } from './accessCases';

// The production rules cannot be run on this machine (no Firestore emulator); what can drift is
// checked: every rule of the table is marked and expressed in the file (server/accessRules.test.ts
// runs every case of the table against the local cloud).

const rulesFile = readFileSync(join(import.meta.dirname, '..', 'firestore.rules'), 'utf8');
const flat = (text: string) => text.replace(/\s+/g, ' ');

describe('firestore.rules', () => {
  it.each(ACCESS_RULES.map((rule) => [rule.id, rule] as const))('marks and expresses the rule %s', (id, rule) => {
    expect(rulesFile).toContain(`// rule: ${id}\n`);
    for (const condition of rule.firestore) expect(flat(rulesFile)).toContain(flat(condition));
  });

  it('marks no rule the table does not have', () => {
    const marked = new Set([...rulesFile.matchAll(/\/\/ rule: ([\w-]+)/g)].map((m) => m[1]));
    expect([...marked].sort()).toEqual(ACCESS_RULES.map((rule) => rule.id).sort());
  });

  it('grants writes only where the table has them: the limits, follow-ups created or deleted, the payment settings', () => {
    const allows = [...rulesFile.matchAll(/allow ([\w, ]+): if (.+);/g)].map((m) => ({
      ops: (m[1] ?? '').split(',').map((op) => op.trim()),
      condition: m[2] ?? '',
    }));
    const writes = allows.filter(({ ops, condition }) => condition !== 'false' && ops.some((op) => op !== 'get' && op !== 'read'));
    expect(writes.map(({ ops }) => ops.join(', '))).toEqual(['update', 'create', 'delete', 'create, update']);
    expect(writes[0]?.condition).toContain('isAdmin(companyId) && onlyOverdueBuckets()');
    expect(writes[1]?.condition).toContain('validFollowUp(companyId)');
    expect(writes[2]?.condition).toBe('isAdmin(companyId)');
    expect(writes[3]?.condition).toContain("settingId == 'payment' && isAdmin(companyId) && validPaymentSettings(");
    // Nothing of a follow-up is ever changed, nor the settings deleted.
    expect(rulesFile.match(/allow (update|delete): if false;/g)).toEqual(['allow update: if false;', 'allow delete: if false;']);
  });
});
