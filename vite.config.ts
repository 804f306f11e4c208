import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readSettings } from './src/platform/settings.ts';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest', '.txt', '.map']);

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(entries.map((entry) => (entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)])));
  return nested.flat();
}

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, once, at the
 * highest settings, so the server only picks a file and never compresses while answering. Runs after
 * every other plugin has written its files (the service worker included).
 */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'vantori:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = (await filesUnder(outDir)).filter((file) => COMPRESSIBLE.has(extname(file)));
        await Promise.all(
          files.map(async (file) => {
            const content = await readFile(file);
            const copies = [
              {
                path: `${file}.br`,
                data: await brotli(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length } }),
              },
              { path: `${file}.gz`, data: await gzipped(content, { level: 9 }) },
            ];
            // A copy that saves nothing would only cost a header.
            for (const copy of copies) if (copy.data.length < (await stat(file)).size) await writeFile(copy.path, copy.data);
          }),
        );
      },
    },
  };
}

/**
 * Files that the first screen always asks for only once the entry runs: the chunks found by what they
 * export, and `images`. A script in index.html asks for them right after the first paint (the start
 * screen), so they arrive beside the entry instead of a round trip after it, and never hold up the
 * start screen's own styles.
 */
function fetchAfterFirstPaint(exportNames: readonly string[], images: readonly string[]): Plugin {
  return {
    name: 'vantori:after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {}).flatMap((output) =>
          output.type === 'chunk' && output.exports.some((name) => exportNames.includes(name)) ? [output] : [],
        );
        if (chunks.length !== exportNames.length) throw new Error(`First-screen chunks not found: ${exportNames.join(', ')}`);
        const links = [...chunks.map((chunk) => ['modulepreload', `/${chunk.fileName}`]), ...images.map((image) => ['preload', image, 'image'])];
        const script =
          `requestAnimationFrame(function(){setTimeout(function(){${JSON.stringify(links)}.forEach(function(p){` +
          `var l=document.createElement("link");l.rel=p[0];l.href=p[1];if(p[2])l.as=p[2];else l.crossOrigin="";document.head.appendChild(l)})},0)})`;
        return [{ tag: 'script', children: script, injectTo: 'head' }];
      },
    },
  };
}

// Addresses that belong to the local cloud, never to the app shell: the service worker must not
// answer them from its cache. Nor does it answer for files (a name with an extension): only the
// app's own routes are the app, as on the server.
const cloudPaths = /^\/(auth|dev|admin|analytics|ws|ledger)(\/|$)/;
const filePaths = /\/[^/]+\.[^/]+$/;

export default defineConfig(({ mode }) => {
  // The SDK chunks are part of the installed shell only when the build's settings choose them.
  const settings = readSettings(loadEnv(mode, process.cwd(), 'VITE_'));
  const unusedSdks = [...(settings.firebase === null ? ['**/firebase-*.js'] : []), ...(settings.posthog === null ? ['**/posthog-*.js'] : [])];
  return {
    plugins: [
      react(),
      VitePWA({
        registerType: 'prompt',
        injectRegister: null,
        manifest: {
          name: 'Vantori',
          short_name: 'Vantori',
          description: 'What your customers owe and for how long, what you owe your vendors, and payment reminders on WhatsApp.',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          background_color: '#eeeeee',
          theme_color: '#1565c0',
          icons: [
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
            { src: '/icon.svg', sizes: 'any', type: 'image/svg+xml' },
          ],
        },
        workbox: {
          // The shell only: the app's own built files, the Devanagari font among them (Hindi names
          // and reminders show offline too). Cloud traffic, live sockets and ledger statements are
          // never cached; the device cache of documents lives in IndexedDB.
          globPatterns: ['**/*.{js,css,html,svg,png,webmanifest,woff2}'],
          globIgnores: ['**/signup-form*.html', ...unusedSdks],
          navigateFallback: '/index.html',
          navigateFallbackDenylist: [cloudPaths, filePaths],
          runtimeCaching: [],
          cleanupOutdatedCaches: true,
          maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        },
      }),
      // The router outlet's swipe-back gesture (Ionic loads it as the outlet connects) and the top bar's logo.
      fetchAfterFirstPaint(['createSwipeBackGesture'], ['/assets/images/app_icon_logo_compact.svg']),
      precompress(),
    ],
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 1500,
      // .vite/manifest.json: which chunks each chunk imports, read by the bundle budget.
      manifest: true,
      // index.html lists what the entry imports; a lazy chunk's imports the browser finds as it loads
      // it, instead of a helper appending links while the page that wanted it mounts.
      modulePreload: { resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []) },
      // One sheet with the entry (a few KB more): a lazy page never waits for its styles or adds them.
      cssCodeSplit: false,
      rolldownOptions: {
        treeshake: {
          // Ionic's component modules only define elements when asked (defineCustomElement): without
          // a "sideEffects" field the bundler would keep every one of them, used or not.
          moduleSideEffects: [{ test: /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }],
          // @ionic/react makes some of its components with calls that carry no pure mark (the nav, the
          // tab bar, the page): unmarked, each keeps its element's module in the entry, used or not.
          manualPureFunctions: ['createReactComponent', 'createForwardRef'],
        },
      },
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
