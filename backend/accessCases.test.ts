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

  it('grants exactly the reads and writes of the table, each where the table says', () => {
    // Every "allow" with the path of the match blocks around it; "if false" grants nothing.
    const grants: string[] = [];
    const around: string[] = [];
    const code = rulesFile.replace(/\/\/.*$/gm, '');
    for (const m of code.matchAll(/match\s+(\S+)\s*\{|\{|\}|allow ([\w, ]+):\s*if ([^;]+);/g)) {
      if (m[1] !== undefined) around.push(m[1]);
      else if (m[0] === '{') around.push('');
      else if (m[0] === '}') around.pop();
      else if (m[3]?.trim() !== 'false') for (const op of m[2]?.split(',') ?? []) grants.push(`${around.join('')} ${op.trim()}`);
    }
    const doc = '/databases/{database}/documents';
    const company = `${doc}/companies/{companyId}`;
    expect(grants.sort()).toEqual(
      [
        `${doc}/users/{uid} get`,
        `${company} get`,
        `${company} update`,
        `${company}/customerGroups/{groupId} read`,
        `${company}/vendorGroups/{groupId} read`,
        `${company}/customers/{partyId} read`,
        `${company}/vendors/{partyId} read`,
        `${company}/followUps/{entryId} read`,
        `${company}/followUps/{entryId} create`,
        `${company}/followUps/{entryId} delete`,
        `${company}/appSettings/payment get`,
        `${company}/appSettings/payment create`,
        `${company}/appSettings/payment update`,
        `${company}/{collection}/{docId} read`,
      ].sort(),
    );
  });
});
