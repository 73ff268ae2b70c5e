import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';

// The add-server page shows a picture of the panel's API settings, drawn from
// dev/assets/demo.svg by `npm run assets:demo`.

const PNG = path.resolve('public/assets/icons/demo.png');
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

test.describe('demo picture of the add-server page', () => {
  test('is a PNG of the picture size', () => {
    const png = fs.readFileSync(PNG);
    expect(png.subarray(0, 8).equals(PNG_MAGIC)).toBe(true);
    // IHDR: width and height at bytes 16 and 20
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([686, 524]);
  });
});
