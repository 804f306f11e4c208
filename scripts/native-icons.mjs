// Draws the Android and iOS launcher icons and splash images from public/icon.svg with the system
// Chromium, in place of the Capacitor placeholders; run after changing the icon:
//   npx tsx scripts/native-icons.mjs
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/support/browser.ts';

const root = resolve(import.meta.dirname, '..');
const svg = readFileSync(join(root, 'public', 'icon.svg'), 'utf8');
const blue = '#1565c0';
// The mark without its rounded tile, in the icon's 64-unit box.
const mark = svg.slice(svg.indexOf('/>', svg.indexOf('<rect')) + 2, svg.lastIndexOf('</svg>'));

const square = (size, body, background = 'none') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64"><rect width="64" height="64" fill="${background}"/>${body}</svg>`;
// The mark scaled about the box's centre.
const scaled = (k) => `<g transform="translate(${32 - 32 * k} ${32 - 32 * k}) scale(${k})">${mark}</g>`;
// A blue canvas with the mark in the middle, its box `share` of the shorter side.
const splash = (width, height, share) => {
  const side = Math.min(width, height) * share;
  const k = side / 64;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="${blue}"/><g transform="translate(${(width - side) / 2} ${(height - side) / 2}) scale(${k})">${mark}</g></svg>`;
};

const res = join(root, 'android', 'app', 'src', 'main', 'res');
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const images = [];
for (const [name, scale] of Object.entries(densities)) {
  const dir = join(res, `mipmap-${name}`);
  // Launchers before Android 8 show these as they are.
  images.push({ path: join(dir, 'ic_launcher.png'), image: svg.replace('<svg ', `<svg width="${48 * scale}" height="${48 * scale}" `), alpha: true });
  images.push({ path: join(dir, 'ic_launcher_round.png'), image: square(48 * scale, `<circle cx="32" cy="32" r="32" fill="${blue}"/>${mark}`), alpha: true });
  // Adaptive foreground: 108 dp, of which a launcher may show only the middle 66 dp circle, so the
  // mark's 64 units take 72 dp (its corners stay inside that circle).
  images.push({ path: join(dir, 'ic_launcher_foreground.png'), image: square(108 * scale, scaled(72 / 108)), alpha: true });
}
// Sizes of Capacitor's splash template, portrait and landscape for each density.
const splashSizes = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };
for (const [name, [w, h]] of Object.entries(splashSizes)) {
  images.push({ path: join(res, `drawable-port-${name}`, 'splash.png'), image: splash(w, h, 0.4) });
  images.push({ path: join(res, `drawable-land-${name}`, 'splash.png'), image: splash(h, w, 0.4) });
}
images.push({ path: join(res, 'drawable', 'splash.png'), image: splash(480, 320, 0.4) });

const assets = join(root, 'ios', 'App', 'App', 'Assets.xcassets');
// The App Store refuses icons with transparency; iOS rounds the corners itself.
images.push({ path: join(assets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), image: square(1024, scaled(0.8), blue) });
// One 2732 px square at each scale, filled to the screen by LaunchScreen.storyboard, so the mark is small.
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  images.push({ path: join(assets, 'Splash.imageset', name), image: splash(2732, 2732, 0.18) });
}

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
for (const { path, image, alpha = false } of images) {
  const width = Number(/width="(\d+(?:\.\d+)?)"/.exec(image)?.[1]);
  const height = Number(/height="(\d+(?:\.\d+)?)"/.exec(image)?.[1]);
  await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
  await page.setContent(`<html><body style="margin:0;background:transparent">${image}</body></html>`);
  await page.locator('svg').screenshot({ path, omitBackground: alpha });
  console.log(`wrote ${path.slice(root.length + 1)}`);
}
await browser.close();
