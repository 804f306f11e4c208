// Enforces the layer order: every module may import only the layers below it. Also checks that a
// screen folder of the UI is imported only by the tables that assemble the app, that the local cloud
// (server/) uses only the wire protocol and the layers under it, and that no two files have names
// that differ only in case (a case-insensitive disk would load the wrong one).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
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

// Inside ui/: the shared kits any folder may import; every other folder is a screen folder, which
// imports the kits and its own files only, and which no kit imports. Only these files put screens
// together: the table of pushed pages, the shell's sign-in routes and home page chunk, the home
// page's table of tabs.
const uiKits = ['widgets', 'lists', 'shell', 'openers'];
const screenAssemblers = ['ui/shell/appPages.tsx', 'ui/shell/Shell.tsx', 'ui/shell/homePageChunk.ts', 'ui/home/TabBody.tsx'];
const uiFolder = (path) => (path.startsWith('ui/') && path.split('/').length > 2 ? path.split('/')[1] : null);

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
      const screen = uiFolder(target);
      if (screen !== null && screen !== uiFolder(rel) && !uiKits.includes(screen) && !screenAssemblers.includes(rel)) {
        problems.push(`${rel}: imports ${spec} from the screen folder ui/${screen}/; outside it use ${uiKits.map((k) => `ui/${k}/`).join(', ')}`);
      }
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
for (const file of screenAssemblers) if (!existsSync(join(src, file))) problems.push(`src/${file}: named as a screen assembler but missing`);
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

// What a file imports: [specifier, project path of a relative one or null, package name or null].
function importsOf(file) {
  return [...readFileSync(file, 'utf8').matchAll(importRe)].map((m) => {
    const spec = m[1] ?? m[2] ?? m[3];
    if (spec.startsWith('.'))
      return [
        spec,
        relative(root, resolve(dirname(file), spec))
          .split(sep)
          .join('/'),
        null,
      ];
    return [spec, null, spec.startsWith('@') ? spec.split('/').slice(0, 2).join('/') : spec.split('/')[0]];
  });
}
const builtIn = (pkg) => pkg.startsWith('node:') || pkg === 'vitest';
const within = (target, dirs) => dirs.some((d) => target === d || target.startsWith(`${d}/`));

// backend/ is what the local cloud and the production function both run: records, rules and the
// packages of the statement, never the local cloud, stores, cloud adapters or UI.
const backendMay = ['backend', 'src/records', 'src/rules'];
const backendPackages = ['pdfkit', 'pdfjs-dist', 'date-fns'];
for (const file of walk(join(root, 'backend'))) {
  const rel = relative(root, file).split(sep).join('/');
  for (const [spec, target, pkg] of importsOf(file)) {
    if (target !== null && !within(target, backendMay)) problems.push(`${rel}: imports ${spec}; backend/ uses only backend, records and rules`);
    if (pkg !== null && !builtIn(pkg) && !backendPackages.includes(pkg)) problems.push(`${rel}: imports package ${pkg}, not allowed in backend`);
  }
}

// A production function is installed apart: its own package.json names the packages it may import,
// and of the project it uses backend, records and rules (its tests also the app's request builders
// in platform), never the local cloud, stores, cloud adapters or UI.
const functionsDir = join(root, 'functions');
for (const name of readdirSync(functionsDir).filter((n) => statSync(join(functionsDir, n)).isDirectory())) {
  const dir = join(functionsDir, name);
  const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  const packages = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies });
  const files = [...walk(join(dir, 'src')), ...readdirSync(dir).flatMap((n) => (/\.ts$/.test(n) ? [join(dir, n)] : []))];
  for (const file of files) {
    const rel = relative(root, file).split(sep).join('/');
    const may = [`functions/${name}`, ...backendMay, ...(/\.test\.ts$/.test(rel) ? ['src/platform'] : [])];
    for (const [spec, target, pkg] of importsOf(file)) {
      if (target !== null && !within(target, may))
        problems.push(`${rel}: imports ${spec}; a function uses only backend, records and rules, never server, stores, cloud or UI`);
      if (pkg !== null && !builtIn(pkg) && !packages.includes(pkg)) problems.push(`${rel}: imports package ${pkg}, not in functions/${name}/package.json`);
    }
  }
}

// testSupport/ drives a local cloud from outside (the server's tests, e2e and bench all use it): it runs
// the server as a process and talks HTTP to it, so it imports nothing of the project and no package.
for (const file of walk(join(root, 'testSupport'))) {
  const rel = relative(root, file).split(sep).join('/');
  for (const [spec, target, pkg] of importsOf(file)) {
    if (target !== null && !within(target, ['testSupport'])) problems.push(`${rel}: imports ${spec}; test support imports nothing of the project`);
    if (pkg !== null && !pkg.startsWith('node:')) problems.push(`${rel}: imports package ${pkg}; test support uses Node's own modules only`);
  }
}

// Modules imported without their extension whose names differ only in case: SessionGate.tsx beside sessionGate.ts.
const spellings = new Map();
for (const dir of ['src', 'server', 'backend', 'testSupport', 'e2e', 'bench', 'scripts']) {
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
