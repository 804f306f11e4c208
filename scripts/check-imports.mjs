// Enforces the layer order: every module may import only the layers below it. Also checks that the
// local cloud (server/) uses only the wire protocol and the layers under it, and that no two files
// have names that differ only in case (a case-insensitive disk would load the wrong one).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const src = join(root, 'src');
const server = join(root, 'server');

// For each layer: the project layers it may import, and the packages it may import.
const rules = {
  rules: { layers: ['rules'], packages: ['date-fns'] },
  records: { layers: ['records', 'rules'], packages: ['date-fns'] },
  platform: { layers: ['platform'], packages: null },
  cloud: { layers: ['cloud', 'records', 'rules', 'platform'], packages: null },
  analytics: { layers: ['analytics', 'platform'], packages: null },
  stores: { layers: ['stores', 'cloud', 'records', 'rules', 'analytics', 'platform'], packages: ['rxjs'] },
  ui: { layers: ['ui', 'stores', 'records', 'rules', 'cloud', 'analytics', 'platform'], packages: null },
};
// Only main.tsx chooses adapters; nothing else names one.
const adapterDirs = ['cloud/firebase', 'cloud/local', 'cloud/memory', 'analytics/posthog', 'analytics/local'];
const sdkPackages = ['firebase', 'posthog-js'];

function walk(dir, pattern = /\.(ts|tsx)$/) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? walk(p, pattern) : pattern.test(name) ? [p] : [];
  });
}

// The server may use the wire protocol and the port types it names, records, rules and platform
// pieces; its tests may also drive the app's client of it. Never stores, UI or analytics.
const serverLayers = ['records', 'rules', 'platform'];
const serverCloud = ['cloud/local/protocol', 'cloud/ports'];

const importRe = /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]/g;
const problems = [];
for (const file of walk(src)) {
  const rel = relative(src, file).split(sep).join('/');
  const layer = rel.includes('/') ? rel.split('/')[0] : null;
  const isTest = /\.(test|fixture)\.tsx?$/.test(rel); // fixtures are test-only support code
  const text = readFileSync(file, 'utf8');
  for (const m of text.matchAll(importRe)) {
    const spec = m[1] ?? m[2] ?? m[3];
    if (layer === null) continue; // main.tsx and other top-level files wire everything
    const allowed = rules[layer];
    if (!allowed) {
      problems.push(`${rel}: unknown layer "${layer}"`);
      continue;
    }
    const ownAdapter = adapterDirs.find((d) => rel.startsWith(`${d}/`));
    if (spec.startsWith('.')) {
      const target = relative(src, resolve(dirname(file), spec))
        .split(sep)
        .join('/');
      const targetLayer = target.split('/')[0];
      if (!allowed.layers.includes(targetLayer)) problems.push(`${rel}: imports ${spec} (${targetLayer} is above ${layer})`);
      const adapter = adapterDirs.find((d) => target === d || target.startsWith(`${d}/`));
      if (adapter && !isTest && !(ownAdapter && target.startsWith(`${ownAdapter}`))) {
        problems.push(`${rel}: imports adapter ${spec}; adapters are chosen in main.tsx`);
      }
    } else {
      const pkg = spec.startsWith('@') ? spec.split('/').slice(0, 2).join('/') : spec.split('/')[0];
      if (pkg.startsWith('node:') || pkg === 'vitest') continue;
      if (allowed.packages && !allowed.packages.includes(pkg)) problems.push(`${rel}: imports package ${pkg}, not allowed in ${layer}`);
      if (sdkPackages.includes(pkg) && !ownAdapter) problems.push(`${rel}: imports SDK ${pkg} outside its adapter`);
    }
  }
}
for (const file of walk(server)) {
  const rel = `server/${relative(server, file).split(sep).join('/')}`;
  const isTest = /\.test\.tsx?$/.test(rel) || rel === 'server/testing.ts';
  for (const m of readFileSync(file, 'utf8').matchAll(importRe)) {
    const spec = m[1] ?? m[2] ?? m[3];
    if (!spec.startsWith('.')) {
      const pkg = spec.startsWith('@') ? spec.split('/').slice(0, 2).join('/') : spec.split('/')[0];
      if (sdkPackages.includes(pkg)) problems.push(`${rel}: imports SDK ${pkg}`);
      continue;
    }
    const target = relative(root, resolve(dirname(file), spec))
      .split(sep)
      .join('/');
    if (!target.startsWith('src/')) continue;
    const inSrc = target.slice('src/'.length).replace(/\.tsx?$/, '');
    const allowed =
      serverLayers.includes(inSrc.split('/')[0]) ||
      serverCloud.some((allowed) => inSrc === allowed || inSrc.startsWith(`${allowed}/`)) ||
      (isTest && (inSrc === 'cloud/local' || inSrc.startsWith('cloud/local/')));
    if (!allowed) problems.push(`${rel}: imports ${spec}; the local cloud uses only the wire protocol, records, rules and platform`);
  }
}

// Modules imported without their extension whose names differ only in case: SessionGate.tsx beside sessionGate.ts.
const spellings = new Map();
for (const dir of ['src', 'server', 'e2e', 'bench', 'scripts']) {
  for (const file of walk(join(root, dir), /\.[cm]?[jt]sx?$/)) {
    const rel = relative(root, file)
      .split(sep)
      .join('/')
      .replace(/\.[^./]+$/, '');
    const key = rel.toLowerCase();
    spellings.set(key, new Set([...(spellings.get(key) ?? []), rel]));
  }
}
for (const names of spellings.values()) if (names.size > 1) problems.push(`files whose names differ only in case: ${[...names].join(', ')}`);

if (problems.length) {
  console.error(`Import direction check failed:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log('Import direction check passed');
