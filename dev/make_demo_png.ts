// `npm run assets:demo`: draws public/assets/icons/demo.png, the add-server
// page's picture of the panel's API settings, from dev/assets/demo.svg at
// twice its size (343 x 262 design units, 686 x 524 pixels).
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../tests/e2e/chromium.ts';

const SVG = path.resolve('dev/assets/demo.svg');
const PNG = path.resolve('public/assets/icons/demo.png');

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const page = await browser.newPage({ viewport: { width: 343, height: 262 }, deviceScaleFactor: 2 });
  await page.setContent(`<html><body style="margin:0">${fs.readFileSync(SVG, 'utf8')}</body></html>`);
  fs.writeFileSync(PNG, await page.locator('svg').screenshot());
  console.log(`wrote ${path.relative(process.cwd(), PNG)}`);
} finally {
  await browser.close();
}
