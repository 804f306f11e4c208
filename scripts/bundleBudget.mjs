// Fails when the JavaScript needed to paint the login page outgrows its budget. That is the entry
// chunk and every chunk it imports statically: the app paints without waiting for anything loaded
// on demand (adapters, phone library, home page).
//   node scripts/bundleBudget.mjs [DIST]
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const KB = 1024;
// Set from the measured size (about 202 KB gzip when set), with a little room. A bare Vite + React 19
// + Ionic React 9 + router app of the same versions needs 317 KB.
const BUDGET_KB = 215;

const dist = resolve(process.argv[2] ?? join(import.meta.dirname, '..', 'dist'));
const manifestPath = join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestPath)) {
  console.error(`No ${manifestPath}: build the app first (vite build writes it).`);
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
const entries = Object.entries(manifest).filter(([, chunk]) => chunk.isEntry);
if (entries.length !== 1) {
  console.error(`Expected one entry chunk in ${manifestPath}, found ${entries.length}`);
  process.exit(1);
}

const needed = new Map();
function collect(key) {
  const chunk = manifest[key];
  if (!chunk || needed.has(chunk.file)) return;
  needed.set(chunk.file, { source: chunk.src ?? key, entry: chunk.isEntry === true });
  for (const imported of chunk.imports ?? []) collect(imported);
}
collect(entries[0][0]);

const gzipSize = (file) => {
  const path = join(dist, file);
  return existsSync(`${path}.gz`) ? readFileSync(`${path}.gz`).length : gzipSync(readFileSync(path), { level: 9 }).length;
};
const chunks = [...needed]
  .filter(([file]) => file.endsWith('.js'))
  .map(([file, info]) => ({ file, ...info, gzip: gzipSize(file) }))
  .sort((a, b) => b.gzip - a.gzip);
const total = chunks.reduce((sum, chunk) => sum + chunk.gzip, 0);
const kb = (bytes) => `${(bytes / KB).toFixed(1)} KB`;
const table = chunks.map((c) => `  ${kb(c.gzip).padStart(9)}  ${c.file}${c.entry ? ' (entry)' : ''} from ${c.source}`).join('\n');

if (total > BUDGET_KB * KB) {
  const largest = chunks[0];
  console.error(
    `Login-page JavaScript is ${kb(total)} gzip, over its budget of ${BUDGET_KB} KB by ${kb(total - BUDGET_KB * KB)}.\n` +
      `Largest chunk: ${largest.file} (${kb(largest.gzip)}, from ${largest.source}). Everything it takes:\n${table}\n` +
      'Load what the login page does not show on demand (import()), or raise the budget in scripts/bundleBudget.mjs with a reason.',
  );
  process.exit(1);
}
console.log(`Login-page JavaScript: ${kb(total)} gzip of a ${BUDGET_KB} KB budget\n${table}`);
