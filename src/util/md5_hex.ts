// MD5 of a short text as lower-case hex, for the request signature: the
// status poll signs every server every 3 s, and the general-purpose hasher
// costs about 9 µs a call (a new hasher, its buffers and views each time).
// This one reuses its buffers and works on 32-bit words; the unit tests check
// it against @noble/hashes.

const S = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21];
const K = new Int32Array(64);
for (let i = 0; i < 64; i++) K[i] = Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) | 0;
const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));
const encoder = new TextEncoder();

let bytes = new Uint8Array(256);
let words = new Int32Array(64);

const rotl = (x: number, c: number) => (x << c) | (x >>> (32 - c));

function wordHex(w: number): string {
  return HEX[w & 0xff] + HEX[(w >>> 8) & 0xff] + HEX[(w >>> 16) & 0xff] + HEX[(w >>> 24) & 0xff];
}

/** md5 of the UTF-8 bytes of `text`, as 32 lower-case hex digits. */
export function md5Hex(text: string): string {
  // UTF-8 takes at most 3 bytes per UTF-16 unit; 9 more for the padding and the length
  const room = text.length * 3 + 72;
  if (bytes.length < room) {
    const size = 1 << Math.ceil(Math.log2(room));
    bytes = new Uint8Array(size);
    words = new Int32Array(size / 4);
  }
  const n = encoder.encodeInto(text, bytes).written;
  const blocks = ((n + 8) >>> 6) + 1;
  const end = blocks * 64;
  bytes[n] = 0x80;
  bytes.fill(0, n + 1, end);
  for (let i = 0; i < blocks * 16; i++) {
    const j = i * 4;
    words[i] = bytes[j] | (bytes[j + 1] << 8) | (bytes[j + 2] << 16) | (bytes[j + 3] << 24);
  }
  // the length in bits, little-endian, in the last two words
  words[blocks * 16 - 2] = (n << 3) | 0;
  words[blocks * 16 - 1] = Math.floor(n / 0x20000000);

  let a0 = 0x67452301 | 0;
  let b0 = 0xefcdab89 | 0;
  let c0 = 0x98badcfe | 0;
  let d0 = 0x10325476 | 0;
  for (let base = 0; base < blocks * 16; base += 16) {
    let a = a0;
    let b = b0;
    let c = c0;
    let d = d0;
    for (let i = 0; i < 64; i++) {
      let f: number;
      let g: number;
      if (i < 16) {
        f = (b & c) | (~b & d);
        g = i;
      } else if (i < 32) {
        f = (d & b) | (~d & c);
        g = (5 * i + 1) & 15;
      } else if (i < 48) {
        f = b ^ c ^ d;
        g = (3 * i + 5) & 15;
      } else {
        f = c ^ (b | ~d);
        g = (7 * i) & 15;
      }
      const t = d;
      d = c;
      c = b;
      b = (b + rotl((a + f + K[i] + words[base + g]) | 0, S[((i >>> 4) << 2) | (i & 3)])) | 0;
      a = t;
    }
    a0 = (a0 + a) | 0;
    b0 = (b0 + b) | 0;
    c0 = (c0 + c) | 0;
    d0 = (d0 + d) | 0;
  }
  return wordHex(a0) + wordHex(b0) + wordHex(c0) + wordHex(d0);
}
