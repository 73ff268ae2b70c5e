/*
 * Tests the cookie jar that decides which cookies a request gets, and the parser for a browser's
 * Cookie header. Cookies enter through `setFromHeader` for server answers or `setFromScript` for
 * page scripts, and leave through `headerFor` or `cookiesFor`. A clock the tests control decides
 * when they expire.
 */
import { describe, expect, it } from 'vitest';
import { CookieJar, parseCookieHeader } from '../../../dev/bridge/cookie_jar.ts';

const T0 = Date.UTC(2025, 5, 19, 12, 0, 0);

/**
 * The jar reads `clock.now` on each call, so a test moves time by changing the returned object.
 */
function jarAt(clock = { now: T0 }) {
  return { jar: new CookieJar(() => clock.now), clock };
}

describe('cookie jar', () => {
  type Case = [what: string, from: string, header: string, to: string, sent: string | null];
  // A row stores `header` as received from `from`, then asks what goes to `to`; `null` means no
  // Cookie header. A page at `/app/login` gives the default path `/app`, which covers `/app/x` but
  // not `/other`. A refused Domain drops the cookie entirely, even for the host that set it.
  const cases: Case[] = [
    ['a host-only cookie goes back to its host on any port', 'http://10.0.0.5:8888/login', 'sid=1; Path=/', 'http://10.0.0.5:9999/x', 'sid=1'],
    ['a host-only cookie skips a sub-domain', 'http://example.com/', 'a=1; Path=/', 'http://www.example.com/', null],
    ['a Domain cookie reaches its sub-domains', 'http://www.example.com/', 'a=1; Domain=.example.com; Path=/', 'http://api.example.com/', 'a=1'],
    ['a Domain the host does not belong to is refused', 'http://www.example.com/', 'a=1; Domain=other.com', 'http://other.com/', null],
    ['an IP cannot widen its Domain', 'http://10.0.0.5/', 'a=1; Domain=0.0.5', 'http://10.0.0.5/', null],
    ['the default path is the directory of the page', 'http://h/app/login', 'a=1', 'http://h/app/x', 'a=1'],
    ['... and outside it nothing is sent', 'http://h/app/login', 'a=1', 'http://h/other', null],
    ['a path matches on segment boundaries only', 'http://h/', 'a=1; Path=/app', 'http://h/apple', null],
    ['a Secure cookie is not taken over http', 'http://h/', 'a=1; Secure; Path=/', 'https://h/', null],
    ['a Secure cookie from https stays off http', 'https://h/', 'a=1; Secure; Path=/', 'http://h/', null],
    ['a header without "=" is ignored', 'http://h/', 'justvalue', 'http://h/', null],
    ['Max-Age 0 stores nothing', 'http://h/', 'a=1; Max-Age=0; Path=/', 'http://h/', null],
    ['an Expires in the past stores nothing', 'http://h/', 'a=1; Expires=Thu, 01 Jan 1970 00:00:00 GMT; Path=/', 'http://h/', null],
    ['attribute names are case-insensitive', 'https://h/', 'a=1; PATH=/; SECURE; HTTPONLY', 'https://h/', 'a=1'],
  ];
  it.each(cases)('%s', (_what, from, header, to, sent) => {
    const { jar } = jarAt();
    jar.setFromHeader(new URL(from), header);
    expect(jar.headerFor(new URL(to))).toBe(sent);
  });

  it('sends longer paths first, then older cookies first; a new value keeps the old place', () => {
    const { jar } = jarAt();
    const u = new URL('http://h/a/b/page');
    jar.setFromHeader(u, 'first=1; Path=/');
    jar.setFromHeader(u, 'deep=2; Path=/a/b');
    jar.setFromHeader(u, 'second=3; Path=/');
    // Replaces the value but not the age: `first` stays ahead of `second`, while `deep` leads
    // because `/a/b` is longer than `/`.
    jar.setFromHeader(u, 'first=4; Path=/');
    expect(jar.headerFor(u)).toBe('deep=2; first=4; second=3');
  });

  it('a cookie ends at its Max-Age (which wins over Expires) and a later header can delete it', () => {
    const { jar, clock } = jarAt();
    const u = new URL('http://h/');
    jar.setFromHeader(u, 'a=1; Max-Age=60; Expires=Thu, 01 Jan 2099 00:00:00 GMT; Path=/');
    jar.setFromHeader(u, 'b=2; Path=/');
    // One second past the Max-Age of 60, while the Expires date is still far ahead, so `a` is gone
    // only if Max-Age wins.
    clock.now += 61_000;
    expect(jar.headerFor(u)).toBe('b=2');
    expect(jar.setFromHeader(u, 'b=; Max-Age=0; Path=/')?.deleted).toBe(true);
    expect(jar.headerFor(u)).toBeNull();
  });

  it('HttpOnly cookies are reported and sent, and a page script cannot overwrite them', () => {
    const { jar } = jarAt();
    const u = new URL('http://h/');
    jar.setFromHeader(u, 'sid=server; HttpOnly; Path=/');
    jar.setFromHeader(u, 'theme=dark; Path=/');
    jar.setFromScript(u, 'sid=forged; Path=/');
    jar.setFromScript(u, 'theme=light; Path=/');
    jar.setFromScript(u, 'lang=en; Path=/');
    // A script can't create an HttpOnly cookie either: the whole cookie is dropped, not just the
    // attribute.
    jar.setFromScript(u, 'hidden=1; Path=/; HttpOnly');
    expect(jar.cookiesFor(u).map((c) => [c.name, c.value, c.httpOnly])).toEqual([
      ['sid', 'server', true],
      ['theme', 'light', false],
      ['lang', 'en', false],
    ]);
  });

  it('reads a browser Cookie header in order, skipping pieces without a name', () => {
    // Splits at the first "=" and trims, so `b = x=y` gives `b` and `x=y`. An empty value is kept,
    // an empty name is not.
    expect(parseCookieHeader('a=1; b = x=y ;junk; =v; c=')).toEqual([
      ['a', '1'],
      ['b', 'x=y'],
      ['c', ''],
    ]);
    expect(parseCookieHeader(undefined)).toEqual([]);
  });
});
