// What the browser stand-in and the dev bridge's page proxy agree on.

/** Everything of the page proxy lives under this path of the app's own origin. */
export const PAGE_PREFIX = '/__bridge/page/';
/** POST {jar, userAgent} with the bridge token: a new view, {jar, view} back */
export const PAGE_VIEW_PATH = `${PAGE_PREFIX}view`;
/** POST {jar, url} with the bridge token: {cookies: [{name, value}]} of that address */
export const PAGE_COOKIES_PATH = `${PAGE_PREFIX}cookies`;
/** the script the proxy puts first into every page it serves */
export const PAGE_BOOT_PATH = `${PAGE_PREFIX}boot.js`;
/** the property of the frame element that the boot script calls with the page's window */
export const BOOT_HOOK = '__tarrowinWebView';
/** carried by the proxy's own page for a page that could not be loaded; content is the error as JSON */
export const PAGE_ERROR_META = 'tarrowin-page-error';

/** A page address as the proxy serves it: "<prefix><view>/<scheme>/<host[:port]><path><query><fragment>". */
export function proxiedPath(view: string, target: URL): string {
  return `${PAGE_PREFIX}${view}/${target.protocol.slice(0, -1)}/${target.host}${target.pathname}${target.search}${target.hash}`;
}

/**
 * The page address behind a proxied path (without query or fragment), or
 * null when `path` is not one. Only http and https are served.
 */
export function parseProxiedPath(path: string): { view: string; target: string } | null {
  if (!path.startsWith(PAGE_PREFIX)) return null;
  const m = /^([0-9a-f]{16,128})\/(https?)\/([^/?#]+)(\/[^?#]*)?$/.exec(path.slice(PAGE_PREFIX.length));
  if (!m) return null;
  const [, view, scheme, authority, rest] = m;
  if (authority.includes('@')) return null;
  let url: URL;
  try {
    url = new URL(`${scheme}://${authority}/`);
  } catch {
    return null;
  }
  if (url.host !== authority.toLowerCase()) return null;
  return { view, target: `${scheme}://${authority}${rest ?? '/'}` };
}
