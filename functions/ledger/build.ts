// Bundles the handler with the shared statement code into dist/index.mjs and puts the fonts beside it.
// Run from the repository's root install (pdfkit and the fontsource fonts live there).
import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, join } from 'node:path';
import { build } from 'esbuild';
import { statementFontFiles } from '../../backend/ledger/statementFonts';

const here = import.meta.dirname;
const dist = join(here, 'dist');
rmSync(dist, { recursive: true, force: true });
mkdirSync(join(dist, 'fonts'), { recursive: true });

await build({
  entryPoints: [join(here, 'src', 'index.ts')],
  outfile: join(dist, 'index.mjs'),
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  // The SDKs load files of their own at run time; they ship as node_modules beside the bundle.
  external: ['firebase-admin', 'firebase-admin/*', '@aws-sdk/*'],
  // Some bundled packages are CommonJS and call require at run time.
  banner: { js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);" },
  logLevel: 'warning',
});

const resolve = createRequire(join(here, '..', '..', 'package.json')).resolve;
for (const weight of Object.values(statementFontFiles)) {
  for (const file of Object.values(weight)) copyFileSync(resolve(file), join(dist, 'fonts', basename(file)));
}
// Read by the bundled text shaper through an address relative to the bundle.
copyFileSync(resolve('unicode-properties/data.trie'), join(dist, 'data.trie'));
console.log(`Built ${join(dist, 'index.mjs')} with its fonts`);
