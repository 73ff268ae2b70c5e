import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';

// The add-server page shows a picture of the panel's API settings. It is drawn
// here from tests/e2e/assets/demo.svg: `MAKE_DEMO_PNG=1 npx playwright test
// tests/e2e/addserver_demo_image.spec.ts` writes public/assets/icons/demo.png.

const SVG = path.resolve('tests/e2e/assets/demo.svg');
const PNG = path.resolve('public/assets/icons/demo.png');
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

test.describe('demo picture of the add-server page', () => {
  test.use({ viewport: { width: 343, height: 262 }, deviceScaleFactor: 2, isMobile: false, hasTouch: false });

  test('is drawn from its SVG', async ({ page }) => {
    test.skip(process.env.MAKE_DEMO_PNG !== '1', 'set MAKE_DEMO_PNG=1 to draw it again');
    await page.setContent(`<html><body style="margin:0">${fs.readFileSync(SVG, 'utf8')}</body></html>`);
    fs.writeFileSync(PNG, await page.locator('svg').screenshot());
  });

  test('is a PNG of the picture size', () => {
    const png = fs.readFileSync(PNG);
    expect(png.subarray(0, 8).equals(PNG_MAGIC)).toBe(true);
    // IHDR: width and height at bytes 16 and 20
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([686, 524]);
  });
});
