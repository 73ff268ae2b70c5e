import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { format as formatDate } from './date_format';

// one encoder for every signature: the poll signs each server every 3 s
const UTF8 = new TextEncoder();

/** Thrown by the helpers below when a text cannot be read as the number or colour it should hold. */
export class FormatError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'FormatError';
  }
}

const PASSWORD_ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
// Largest multiple of 62 that fits in a byte: bytes from here up would favour the first characters.
const PASSWORD_BYTE_LIMIT = 256 - (256 % PASSWORD_ALPHABET.length);

const ZIP_SUFFIXES = ['.zip', '.tar', '.gz', '.rar'];

const KB = 1024;
const MB = 1048576;
const GB = 1073741824;

function quote(text: string): string {
  return JSON.stringify(text.length > 64 ? `${text.slice(0, 64)}…` : text);
}

function parseDecimalInt(text: string, operation: string): number {
  const trimmed = text.trim();
  const n = Number(trimmed);
  if (!/^[+-]?\d+$/.test(trimmed) || !Number.isSafeInteger(n)) {
    throw new FormatError(`${operation}: not an integer: ${quote(text)}`);
  }
  return n;
}

// n is a byte count divided by a power of two, so the quotient is exact and toFixed
// rounds the true value (an exact tie such as 1.125 goes up, to 1.13).
function twoDecimals(n: number, unit: number): string {
  return (n / unit).toFixed(2);
}

export class Util {
  static formatBytes(n: number): string {
    if (n < KB) return `${n} B`;
    if (n < MB) return `${twoDecimals(n, KB)} KB`;
    if (n >= GB) return `${twoDecimals(n, GB)} GB`;
    return `${twoDecimals(n, MB)} MB`;
  }

  /** Formats whole Unix seconds in the phone's time zone; throws FormatError on a text that is not an integer. */
  static timestampToDate(seconds: string, format = 'yyyy-MM-dd HH:mm:ss'): string {
    const date = new Date(parseDecimalInt(seconds, 'timestampToDate') * 1000);
    if (Number.isNaN(date.getTime())) {
      throw new FormatError(`timestampToDate: out of range: ${quote(seconds)}`);
    }
    return formatDate(date, format);
  }

  /** A number from a percent text such as "45%"; any value that is not a text gives 0. */
  static dynamicToNumber(v: unknown): number {
    if (typeof v !== 'string') return 0;
    const text = v.replaceAll('%', '').trim();
    // Number() alone would take "", "0x1F" and "Infinity"; only decimal notation is meant here.
    if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) {
      throw new FormatError(`dynamicToNumber: not a number: ${quote(v)}`);
    }
    return Number(text);
  }

  /** Usage colour (ARGB): green below 80, orange below 90, red otherwise. */
  static getRunColor(v: number): number {
    if (v < 80) return 0xff20a53a;
    if (v < 90) return 0xffff9900;
    return 0xffdd2f00;
  }

  /** Load as a whole percentage of its maximum, halves away from zero, within 0..100. */
  static getLoadNumber(load: number, max: number): number {
    // 0.145 / 1 * 100 comes out as 14.499999999999998; rounding to 10 significant digits
    // first restores the decimal half, so it rounds up as it should.
    const percent = Number(((load / max) * 100).toPrecision(10));
    if (Number.isNaN(percent)) return 0;
    const rounded = Math.sign(percent) * Math.round(Math.abs(percent));
    return Math.min(100, Math.max(0, rounded));
  }

  /** Letters and digits from the platform's secure generator, each of the 62 equally likely. */
  static generateRandomPassword(length: number): string {
    if (!Number.isInteger(length) || length < 0) {
      throw new RangeError(`generateRandomPassword: invalid length ${length}`);
    }
    let out = '';
    while (out.length < length) {
      const bytes = globalThis.crypto.getRandomValues(new Uint8Array(length - out.length));
      for (const b of bytes) {
        if (b < PASSWORD_BYTE_LIMIT) out += PASSWORD_ALPHABET[b % PASSWORD_ALPHABET.length];
      }
    }
    return out;
  }

  static isZip(name: string): boolean {
    const lower = name.toLowerCase();
    return ZIP_SUFFIXES.some((suffix) => lower.endsWith(suffix));
  }

  /** True for any URI reference of RFC 3986, relative ones included (the empty text too). */
  static isValidUrl(text: string): boolean {
    return isUriReference(text);
  }

  /** The part after the last "/": the whole text without one, "" when it ends with one. */
  static getFileNameFromUrl(text: string): string {
    return text.slice(text.lastIndexOf('/') + 1);
  }

  /** "a.b.c" as a × 100000 + b × 1000 + c; later parts must be integers but do not count. */
  static getExtendedVersionNumber(version: string): number {
    const parts = version.split('.').map((part) => parseDecimalInt(part, 'getExtendedVersionNumber'));
    if (parts.length < 3) {
      throw new FormatError(`getExtendedVersionNumber: fewer than three parts: ${quote(version)}`);
    }
    return parts[0] * 100000 + parts[1] * 1000 + parts[2];
  }

  /**
   * The panel API's signature for a key: request_token = md5(time + md5(key)), both digests
   * lower-case hex over UTF-8, time in whole seconds. Callers add their own fields after these two.
   */
  static getSign(key: string): { request_token: string; request_time: number } {
    return Util.signWithKeyMd5(Util.keyMd5(key));
  }

  /** md5 of the key, lower-case hex over UTF-8: the inner digest of the signature. A secret like the key. */
  static keyMd5(key: string): string {
    return bytesToHex(md5(UTF8.encode(key)));
  }

  /** The signature from the key's md5 (`keyMd5`), for a caller that keeps it. */
  static signWithKeyMd5(keyMd5: string): { request_token: string; request_time: number } {
    const time = Math.floor(Date.now() / 1000);
    const token = bytesToHex(md5(UTF8.encode(`${time}${keyMd5}`)));
    return { request_token: token, request_time: time };
  }
}

export class HexColor {
  /** "#RRGGBB", "#RGB" (both opaque) or "AARRGGBB" as a 32-bit ARGB number; throws FormatError otherwise. */
  static fromHex(text: string): number {
    let hex = text.replaceAll('#', '');
    if (hex.length === 6) hex = `FF${hex}`;
    else if (hex.length === 3) hex = `FF${hex[0]}${hex[0]}${hex[1]}${hex[1]}${hex[2]}${hex[2]}`;
    // More than eight digits would not fit a 32-bit colour.
    if (!/^[0-9a-fA-F]{1,8}$/.test(hex)) {
      throw new FormatError(`fromHex: not a colour: ${quote(text)}`);
    }
    return parseInt(hex, 16);
  }
}

/** A 32-bit ARGB colour as CSS "rgba(r,g,b,a)". */
export function argbToCss(argb: number): string {
  const c = argb >>> 0;
  const alpha = Math.round(((c >>> 24) / 255) * 1000) / 1000;
  return `rgba(${(c >>> 16) & 0xff},${(c >>> 8) & 0xff},${c & 0xff},${alpha})`;
}

// RFC 3986 generic syntax. Split as in its appendix B, then each part checked against the grammar.
const URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const UNRESERVED_SUBDELIMS = "A-Za-z0-9\\-._~!$&'()*+,;=";
const QUERY_CHAR = new RegExp(`^[${UNRESERVED_SUBDELIMS}:@/?]$`);
const PATH_CHAR = new RegExp(`^[${UNRESERVED_SUBDELIMS}:@/]$`);
const USERINFO_CHAR = new RegExp(`^[${UNRESERVED_SUBDELIMS}:]$`);
const REG_NAME_CHAR = new RegExp(`^[${UNRESERVED_SUBDELIMS}]$`);
const IP_FUTURE = new RegExp(`^[vV][0-9A-Fa-f]+\\.[${UNRESERVED_SUBDELIMS}:]+$`);
const HEX = /^[0-9A-Fa-f]$/;
const H16 = /^[0-9A-Fa-f]{1,4}$/;
const DEC_OCTET = /^(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]\d|\d)$/;

/** Every character is allowed by `allowed` or is part of a well-formed "%" escape. */
function isEncoded(text: string, allowed: RegExp): boolean {
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '%') {
      if (!HEX.test(text[i + 1] ?? '') || !HEX.test(text[i + 2] ?? '')) return false;
      i += 2;
    } else if (!allowed.test(ch)) {
      return false;
    }
  }
  return true;
}

function isIpv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((p) => DEC_OCTET.test(p));
}

function isIpv6(text: string): boolean {
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const groups = halves.map((h) => (h === '' ? [] : h.split(':')));
  const all = groups.flat();
  // An IPv4 tail takes the room of two 16-bit groups, and only at the very end of the text.
  const tailAllowed = !text.endsWith('::');
  let units = 0;
  for (let i = 0; i < all.length; i++) {
    if (H16.test(all[i])) units += 1;
    else if (tailAllowed && i === all.length - 1 && isIpv4(all[i])) units += 2;
    else return false;
  }
  return halves.length === 2 ? units <= 7 : units === 8;
}

function isAuthority(authority: string): boolean {
  const at = authority.indexOf('@');
  if (at >= 0 && !isEncoded(authority.slice(0, at), USERINFO_CHAR)) return false;
  const hostPort = authority.slice(at + 1);
  let host: string;
  let port: string;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) return false;
    const literal = hostPort.slice(1, close);
    if (!isIpv6(literal) && !IP_FUTURE.test(literal)) return false;
    host = '';
    const rest = hostPort.slice(close + 1);
    if (rest !== '' && !rest.startsWith(':')) return false;
    port = rest.slice(1);
  } else {
    const colon = hostPort.indexOf(':');
    host = colon < 0 ? hostPort : hostPort.slice(0, colon);
    port = colon < 0 ? '' : hostPort.slice(colon + 1);
  }
  return isEncoded(host, REG_NAME_CHAR) && /^\d*$/.test(port);
}

function isUriReference(text: string): boolean {
  const m = URI_PARTS.exec(text);
  if (!m) return false;
  const [, scheme, authority, path, query, fragment] = m;
  if (scheme !== undefined && !SCHEME.test(scheme)) return false;
  if (authority !== undefined && !isAuthority(authority)) return false;
  // Without a scheme or authority, a ":" in the first segment would read as a scheme.
  if (scheme === undefined && authority === undefined && path.split('/')[0].includes(':')) return false;
  if (!isEncoded(path, PATH_CHAR)) return false;
  if (query !== undefined && !isEncoded(query, QUERY_CHAR)) return false;
  return fragment === undefined || isEncoded(fragment, QUERY_CHAR);
}
