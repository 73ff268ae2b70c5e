import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { md5Hex } from '../../src/util/md5_hex';

const reference = (text: string) => bytesToHex(md5(utf8ToBytes(text)));

describe('md5Hex', () => {
  it('matches the known digests', () => {
    expect(md5Hex('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(md5Hex('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
    expect(md5Hex('message digest')).toBe('f96b697d7cb7938d525a2f31aaf161d0');
  });

  it('matches @noble/hashes around the block edges, on UTF-8 and after a long text', () => {
    const texts = ['a', '1767225600' + 'f'.repeat(32), '中文密钥🔑', '\u00e9\u0800\ud83d', 'x'.repeat(2000)];
    // MD5 pads to 64-byte blocks and needs 9 bytes for the marker and the length, so 55 to 56 and
    // 119 to 120 characters add a block; this range crosses both.
    for (let n = 50; n <= 130; n++) texts.push('y'.repeat(n));
    // a short text after a long one: the kept buffers must not leak into it
    texts.push('short again', '');
    for (const t of texts) expect(md5Hex(t), `length ${t.length}`).toBe(reference(t));
  });

  it('matches on random texts', () => {
    let seed = 7;
    // The fixed seed gives the same 300 texts on each run, with lengths from 0 to 89.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    for (let i = 0; i < 300; i++) {
      const t = String.fromCharCode(...Array.from({ length: next() % 90 }, () => 32 + (next() % 0x3000)));
      expect(md5Hex(t)).toBe(reference(t));
    }
  });
});
