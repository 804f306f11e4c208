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

  it('allows no create or delete anywhere, and no write but the one update', () => {
    const allows = [...rulesFile.matchAll(/allow ([\w, ]+):/g)].map((m) => m[1]?.split(',').map((op) => op.trim()));
    const granted = allows.filter((ops) => !rulesFile.includes(`allow ${ops?.join(', ')}: if false;`)).flat();
    expect(new Set(granted)).toEqual(new Set(['get', 'read', 'update']));
    expect(rulesFile.match(/allow update:/g)).toHaveLength(1);
  });
});
