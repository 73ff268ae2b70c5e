/*
 * Encodes RGB images as PNG bytes without an image library. The two drawing functions supply a
 * colour for each pixel, makePng lays these out as rows and compresses them, and each part of the
 * result is wrapped as a chunk with its checksum.
 */
import { deflateSync } from 'node:zlib';

// Small PNGs drawn in code, so the sim ships no image files.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields a signed number in JavaScript; `>>> 0` makes it unsigned, as writeUInt32BE refuses
  // negatives.
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The checksum covers type and data, but not the length.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export type Rgb = [number, number, number];

/** An RGB PNG whose pixels come from `pixel(x, y)`. */
export function makePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  // Each row has one filter byte before its pixels: 750 by 120 needs (2250 + 1) * 120 = 270120
  // bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * `#1A9F34` gives [26, 159, 52].
 */
export function hexToRgb(hex: string): Rgb {
  const n = parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;

/** A banner: a left-to-right gradient with light diagonal stripes. */
export function bannerPng(from: string, to: string, width = 750, height = 120): Buffer {
  const a = hexToRgb(from);
  const b = hexToRgb(to);
  return makePng(width, height, (x, y) => {
    // Dividing by `width - 1` lets the last column reach `to` exactly.
    const base = mix(a, b, x / (width - 1));
    return (x + y) % 48 < 6 ? mix(base, [255, 255, 255], 0.25) : base;
  });
}

/** A square icon: a coloured disc on white. */
export function iconPng(color: string, size = 64): Buffer {
  const c = hexToRgb(color);
  // At size 64 the radius is 30, and the rim beyond 25 is drawn 15% darker.
  const r = size / 2 - 2;
  return makePng(size, size, (x, y) => {
    const d = Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2);
    if (d > r) return [255, 255, 255];
    return d > r - 5 ? mix(c, [0, 0, 0], 0.15) : c;
  });
}
