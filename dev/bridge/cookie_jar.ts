import net from 'node:net';

/** One cookie as a browser keeps it (RFC 6265, section 5.3). */
export interface StoredCookie {
  name: string;
  value: string;
  /** lower-case host name (IPv6 without brackets), without a leading dot */
  domain: string;
  /** set without a Domain attribute: sent to exactly that host */
  hostOnly: boolean;
  path: string;
  secure: boolean;
  httpOnly: boolean;
  /** ms since the epoch; null for a session cookie */
  expires: number | null;
  /** creation order, which breaks ties when cookies are sent */
  created: number;
}

const MAX_COOKIES = 3000;

function hostOf(url: URL): string {
  const h = url.hostname.toLowerCase();
  return h.startsWith('[') && h.endsWith(']') ? h.slice(1, -1) : h;
}

function domainMatches(host: string, domain: string): boolean {
  if (host === domain) return true;
  return !net.isIP(host) && host.endsWith(`.${domain}`);
}

function defaultPath(url: URL): string {
  const p = url.pathname;
  if (!p.startsWith('/')) return '/';
  const last = p.lastIndexOf('/');
  return last <= 0 ? '/' : p.slice(0, last);
}

function pathMatches(requestPath: string, cookiePath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || requestPath[cookiePath.length] === '/';
}

/**
 * The cookies that the pages of one web view stand-in received, kept the way
 * the phone's cookie store keeps them: by name, domain and path, with expiry,
 * Secure and HttpOnly. Ports play no part, as in browsers.
 */
export class CookieJar {
  private cookies: StoredCookie[] = [];
  private seq = 0;

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * Applies one Set-Cookie value received from `url`. Returns the cookie as
   * it now stands (`deleted` when the header removed it), or null when the
   * header was refused (no name, a Domain the host does not belong to, a
   * Secure cookie over http).
   */
  setFromHeader(url: URL, header: string): { cookie: StoredCookie; deleted: boolean } | null {
    const [pair, ...attrs] = header.split(';');
    const eq = pair.indexOf('=');
    if (eq < 0) return null;
    const name = pair.slice(0, eq).trim();
    const value = pair.slice(eq + 1).trim();
    if (name === '') return null;

    const host = hostOf(url);
    let domain = '';
    let path = '';
    let secure = false;
    let httpOnly = false;
    let maxAge: number | null = null;
    let expires: number | null = null;
    for (const attr of attrs) {
      const at = attr.indexOf('=');
      const key = (at < 0 ? attr : attr.slice(0, at)).trim().toLowerCase();
      const v = at < 0 ? '' : attr.slice(at + 1).trim();
      if (key === 'domain' && v !== '') domain = v.replace(/^\./, '').toLowerCase();
      else if (key === 'path') path = v.startsWith('/') ? v : '';
      else if (key === 'secure') secure = true;
      else if (key === 'httponly') httpOnly = true;
      else if (key === 'max-age' && /^-?\d+$/.test(v)) maxAge = Number(v);
      else if (key === 'expires') {
        const t = Date.parse(v);
        if (!Number.isNaN(t)) expires = t;
      }
    }
    if (domain !== '' && !domainMatches(host, domain)) return null;
    if (secure && url.protocol !== 'https:') return null;

    const now = this.now();
    const expiry = maxAge !== null ? (maxAge <= 0 ? 0 : now + maxAge * 1000) : expires;
    const cookie: StoredCookie = {
      name,
      value,
      domain: domain === '' ? host : domain,
      hostOnly: domain === '',
      path: path === '' ? defaultPath(url) : path,
      secure,
      httpOnly,
      expires: expiry,
      created: this.seq++,
    };
    const at = this.cookies.findIndex((c) => c.name === name && c.domain === cookie.domain && c.path === cookie.path);
    if (at >= 0) {
      cookie.created = this.cookies[at].created;
      this.cookies.splice(at, 1);
    }
    const deleted = expiry !== null && expiry <= now;
    if (!deleted) {
      this.cookies.push(cookie);
      if (this.cookies.length > MAX_COOKIES) this.cookies.shift();
    }
    return { cookie, deleted };
  }

  /**
   * A cookie that a page script wrote (document.cookie = text): as a
   * Set-Cookie header from `url`, but scripts can neither make an HttpOnly
   * cookie nor touch one.
   */
  setFromScript(url: URL, text: string): void {
    const attrs = text.split(';').slice(1);
    if (attrs.some((a) => a.trim().toLowerCase() === 'httponly')) return;
    const name = text.split(';')[0].split('=')[0].trim();
    const taken = this.cookies.some((c) => c.httpOnly && c.name === name && (c.hostOnly ? c.domain === hostOf(url) : domainMatches(hostOf(url), c.domain)));
    if (taken) return;
    this.setFromHeader(url, text);
  }

  /** The cookies a request to `url` carries, longer paths first, then older first; HttpOnly ones included. */
  cookiesFor(url: URL): StoredCookie[] {
    const now = this.now();
    this.cookies = this.cookies.filter((c) => c.expires === null || c.expires > now);
    const host = hostOf(url);
    const secure = url.protocol === 'https:';
    return this.cookies
      .filter((c) => (c.hostOnly ? c.domain === host : domainMatches(host, c.domain)))
      .filter((c) => pathMatches(url.pathname || '/', c.path))
      .filter((c) => !c.secure || secure)
      .sort((a, b) => b.path.length - a.path.length || a.created - b.created);
  }

  /** The Cookie header value for `url`, or null when it has none. */
  headerFor(url: URL): string | null {
    const list = this.cookiesFor(url);
    return list.length === 0 ? null : list.map((c) => `${c.name}=${c.value}`).join('; ');
  }
}

/** "a=1; b=2" as sent by a browser, in order; pieces without "=" are skipped. */
export function parseCookieHeader(header: string | undefined): [string, string][] {
  if (!header) return [];
  const out: [string, string][] = [];
  for (const piece of header.split(';')) {
    const eq = piece.indexOf('=');
    if (eq < 0) continue;
    const name = piece.slice(0, eq).trim();
    if (name !== '') out.push([name, piece.slice(eq + 1).trim()]);
  }
  return out;
}
