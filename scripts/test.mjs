// Runs every check and test, then prints the real totals as "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'test-results', 'summary');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const bin = (name) => join(root, 'node_modules', '.bin', name);
let passed = 0;
let failed = 0;
const failures = [];

function step(name, command, args, env = {}) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = result.status === 0;
  if (!ok) failures.push(name);
  return ok;
}

// Checks count as one test each: a red type-check or lint is a failure like any other.
function check(name, command, args) {
  if (step(name, command, args)) passed++;
  else failed++;
}

check('typecheck', bin('tsc'), ['-p', 'tsconfig.json']);
check('typecheck (node)', bin('tsc'), ['-p', 'tsconfig.node.json']);
// The production ledger function has its own install (kept out of the app's); its checks need it.
if (!existsSync(join(root, 'functions', 'ledger', 'node_modules')))
  step('install functions/ledger', 'npm', ['ci', '--prefix', 'functions/ledger', '--no-audit', '--no-fund']);
check('typecheck (ledger function)', bin('tsc'), ['-p', join('functions', 'ledger', 'tsconfig.json')]);
// Lint, formatting and import order in one pass.
check('lint', bin('biome'), ['check', '.']);
check('layers', process.execPath, [join(root, 'scripts', 'check-imports.mjs')]);
// Unused files, exports and dependencies fail the run like a lint error.
check('unused code', bin('knip'), ['--no-progress']);

const vitestJson = join(out, 'vitest.json');
step('unit', bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`]);
if (existsSync(vitestJson)) {
  const report = JSON.parse(readFileSync(vitestJson, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests + (report.numTotalTestSuites > 0 && report.success === false && report.numFailedTests === 0 ? 1 : 0);
} else {
  failed++;
}

const built = step('build', bin('vite'), ['build']);
if (built) passed++;
else failed++;
if (built) check('bundle budget', process.execPath, [join(root, 'scripts', 'bundleBudget.mjs')]);

if (built) {
  const pwJson = join(out, 'playwright.json');
  step('e2e', bin('playwright'), ['test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson });
  if (existsSync(pwJson)) {
    const stats = JSON.parse(readFileSync(pwJson, 'utf8')).stats;
    passed += stats.expected + stats.flaky;
    failed += stats.unexpected;
  } else {
    failed++;
  }
}

const line = `${passed} passed, ${failed} failed`;
writeFileSync(join(out, 'totals.txt'), `${line}\n`);
if (failures.length) console.log(`\nFailed steps: ${failures.join(', ')}`);
console.log(line);
process.exit(failed === 0 ? 0 : 1);
