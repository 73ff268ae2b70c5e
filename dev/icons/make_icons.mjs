// `npm run icons`: draws the favicon and the Android launcher icons from
// dev/icons/glyph.svg with the local Chromium. Run it again after editing the glyph.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const GREEN = '#1A9F34';
const glyph = fs.readFileSync(path.join(root, 'dev/icons/glyph.svg'), 'utf8');
/**
 * Keeps just the shapes between the outer svg tags, so they can go into a new wrapper below.
 * Comments are dropped too, or a commented-out path would be matched as a real one when the vector
 * is made.
 */
const inner = glyph.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '').replace(/<!--[\s\S]*?-->/g, '').trim();

/** the glyph on its ground: 'square' (rounded, legacy and favicon), 'round', or none (adaptive foreground) */
function svg(ground) {
  const back =
    ground === 'square' ? `<rect width="108" height="108" rx="24" fill="${GREEN}"/>` : ground === 'round' ? `<circle cx="54" cy="54" r="54" fill="${GREEN}"/>` : '';
  // a legacy icon has no safe-zone margin: the glyph grows to fill it
  const scale = ground ? 'translate(54 54) scale(1.3) translate(-54 -54)' : '';
  // The viewBox stays 108 units whatever the icon's size; width and height are added per job
  // before drawing.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 108">${back}<g transform="${scale}">${inner}</g></svg>`;
}

const res = path.join(root, 'android/app/src/main/res');
/**
 * Pixels per design unit at each screen density: at xxhdpi a 48-unit launcher icon becomes 144
 * pixels and the 108-unit foreground 324.
 */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const jobs = [];
for (const [name, k] of Object.entries(densities)) {
  jobs.push({ file: `${res}/mipmap-${name}/ic_launcher.png`, size: 48 * k, svg: svg('square') });
  jobs.push({ file: `${res}/mipmap-${name}/ic_launcher_round.png`, size: 48 * k, svg: svg('round') });
  jobs.push({ file: `${res}/mipmap-${name}/ic_launcher_foreground.png`, size: 108 * k, svg: svg(null) });
}
jobs.push({ file: path.join(root, 'public/favicon.png'), size: 64, svg: svg('square') });

const browser = await chromium.launch({ executablePath: process.env.TARROWIN_CHROMIUM ?? '/usr/bin/chromium', args: ['--headless=new', '--disable-gpu'] });
/**
 * With a scale factor of 1 a CSS pixel is an image pixel, so each PNG comes out at exactly its
 * job's size.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const job of jobs) {
  await page.setViewportSize({ width: job.size, height: job.size });
  await page.setContent(`<html><body style="margin:0;background:transparent">${job.svg.replace('<svg ', `<svg width="${job.size}" height="${job.size}" `)}</body></html>`);
  // omitBackground keeps the area outside the rounded square or circle transparent, and everything
  // around the glyph in the foreground.
  await page.screenshot({ path: job.file, omitBackground: true, clip: { x: 0, y: 0, width: job.size, height: job.size } });
}
await browser.close();
fs.writeFileSync(path.join(root, 'public/favicon.svg'), `${svg('square')}\n`);

// the same glyph as an Android vector, for the launcher's drawable fallback
const paths = [...inner.matchAll(/<path ([^>]*)\/>/g)].map(([, attrs]) => {
  // Only self-closing path elements get here, each with just its own attributes, so other shapes
  // or a group's transform don't reach the vector.
  const a = Object.fromEntries([...attrs.matchAll(/([\w-]+)="([^"]*)"/g)].map(([, k, v]) => [k, v]));
  const lines = [`android:pathData="${a.d}"`];
  // Android puts alpha before the colour: an opacity of 0.5 gives 128, hex 80, so #FFFFFF becomes
  // #80FFFFFF. Without an opacity the colour stays as it is.
  const alpha = (o) => (o === undefined ? '' : Math.round(Number(o) * 255).toString(16).padStart(2, '0').toUpperCase());
  if (a.fill && a.fill !== 'none') lines.push(`android:fillColor="#${alpha(a['fill-opacity'])}${a.fill.slice(1)}"`);
  if (a.stroke) {
    lines.push(`android:strokeColor="#${alpha(a['stroke-opacity'])}${a.stroke.slice(1)}"`, `android:strokeWidth="${a['stroke-width']}"`);
    if (a['stroke-linecap']) lines.push(`android:strokeLineCap="${a['stroke-linecap']}"`);
  }
  return `    <path\n        ${lines.join('\n        ')} />`;
});
// The viewport matches the SVG's 108 units, so path data and stroke widths carry over unscaled.
fs.writeFileSync(
  `${res}/drawable-v24/ic_launcher_foreground.xml`,
  `<?xml version="1.0" encoding="utf-8"?>\n<!-- made by npm run icons from dev/icons/glyph.svg -->\n<vector xmlns:android="http://schemas.android.com/apk/res/android"\n    android:width="108dp"\n    android:height="108dp"\n    android:viewportWidth="108"\n    android:viewportHeight="108">\n${paths.join('\n')}\n</vector>\n`,
);
// The foreground has no ground of its own; this colour resource holds the same green as the PNGs.
fs.writeFileSync(`${res}/values/ic_launcher_background.xml`, `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${GREEN}</color>\n</resources>\n`);
console.log(`wrote ${jobs.length} PNGs, public/favicon.svg and the launcher's vector`);
