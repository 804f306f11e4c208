// Draws the app's PNG icons from public/icon.svg with the system Chromium; run after changing the icon:
//   npx tsx scripts/icons.mjs
import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/support/browser.ts';

const root = resolve(import.meta.dirname, '..');
const svg = readFileSync(join(root, 'public', 'icon.svg'), 'utf8');
const out = join(root, 'public', 'icons');
mkdirSync(out, { recursive: true });

// A maskable icon fills its square; launchers cut it to their own shape inside the middle 80 %.
const shapes = svg.slice(svg.indexOf('/>', svg.indexOf('<rect')) + 2, svg.lastIndexOf('</svg>'));
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="#1565c0"/><g transform="translate(6.4 6.4) scale(0.8)">${shapes}</g></svg>`;

const icons = [
  { name: 'icon-192.png', size: 192, image: svg },
  { name: 'icon-512.png', size: 512, image: svg },
  { name: 'apple-touch-icon-180.png', size: 180, image: maskable },
  { name: 'maskable-512.png', size: 512, image: maskable },
];

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
for (const { name, size, image } of icons) {
  await page.setViewportSize({ width: size, height: size });
  const sized = image.replace('<svg ', `<svg width="${size}" height="${size}" `);
  await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
  await page.locator('svg').screenshot({ path: join(out, name), omitBackground: true });
  console.log(`wrote public/icons/${name}`);
}
await browser.close();
