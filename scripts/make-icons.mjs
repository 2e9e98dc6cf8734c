// Draws the app's icons and splash screens from the logo mark, at every size the web manifest
// and the Android project ask for, with Chromium. Run after changing the mark:
//   node scripts/make-icons.mjs
// The Android sizes are read from the template's own files, so each keeps its density.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const res = path.join(root, 'app/android/app/src/main/res');
const web = path.join(root, 'app/public/icons');

const PRIMARY = '#4355B9';
const ON_PRIMARY = '#FFFFFF';
const BG = '#F7F8FB';

// The mark on its 32-unit grid: the tile, and the T with its dot.
const glyph = `<path d="M9.5 11.5H22.5M16 11.5V23" stroke="${ON_PRIMARY}" stroke-width="2.8" stroke-linecap="round" fill="none"/><circle cx="22" cy="21.5" r="2" fill="${ON_PRIMARY}"/>`;
const tile = (rx) => `<rect width="32" height="32" rx="${rx}" fill="${PRIMARY}"/>${glyph}`;

/** An SVG of `w`×`h` px for one kind of picture. */
function picture(kind, w, h) {
  const svg = (body, viewBox = '0 0 32 32') =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;
  switch (kind) {
    case 'square':
      return svg(tile(7));
    case 'round':
      return svg(`<circle cx="16" cy="16" r="16" fill="${PRIMARY}"/>${glyph}`);
    // Adaptive icons: the glyph inside the middle 72 of 108 units, on a transparent layer.
    case 'foreground':
      return svg(`<g transform="translate(28.4 28.4) scale(1.6)">${glyph}</g>`, '0 0 108 108');
    // Maskable web icon: a full bleed of the tile colour, the glyph in the safe middle.
    case 'maskable':
      return svg(
        `<rect width="54" height="54" fill="${PRIMARY}"/><g transform="translate(11 11)">${glyph}</g>`,
        '0 0 54 54',
      );
    case 'splash': {
      const side = Math.round(Math.min(w, h) * 0.28);
      return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="${BG}"/><svg x="${(w - side) / 2}" y="${(h - side) / 2}" width="${side}" height="${side}" viewBox="0 0 32 32">${tile(10)}</svg></svg>`;
    }
    default:
      throw new Error(`unknown picture ${kind}`);
  }
}

function pngSize(file) {
  const b = fs.readFileSync(file);
  return { w: b.readUInt32BE(16), h: b.readUInt32BE(20) };
}

const jobs = [
  { file: path.join(web, 'icon-192.png'), kind: 'square', w: 192, h: 192 },
  { file: path.join(web, 'icon-512.png'), kind: 'square', w: 512, h: 512 },
  { file: path.join(web, 'maskable-512.png'), kind: 'maskable', w: 512, h: 512 },
  { file: path.join(web, 'apple-touch-icon.png'), kind: 'maskable', w: 180, h: 180 },
];
for (const dir of fs.readdirSync(res)) {
  for (const name of fs.existsSync(path.join(res, dir))
    ? fs.readdirSync(path.join(res, dir))
    : []) {
    const file = path.join(res, dir, name);
    const kind = {
      'ic_launcher.png': 'square',
      'ic_launcher_round.png': 'round',
      'ic_launcher_foreground.png': 'foreground',
      'splash.png': 'splash',
    }[name];
    if (kind) jobs.push({ file, kind, ...pngSize(file) });
  }
}

fs.mkdirSync(web, { recursive: true });
fs.writeFileSync(
  path.join(web, 'logo-mark.svg'),
  picture('square', 32, 32).replace('>', '><title>The Vantora</title>'),
);
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
  args: ['--host-resolver-rules=MAP * ~NOTFOUND'],
});
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const job of jobs) {
  await page.setViewportSize({ width: job.w, height: job.h });
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}svg{display:block}</style>${picture(job.kind, job.w, job.h)}`,
  );
  await page.screenshot({
    path: job.file,
    omitBackground: true,
    clip: { x: 0, y: 0, width: job.w, height: job.h },
  });
}
await browser.close();
console.log(`${jobs.length} pictures drawn`);
