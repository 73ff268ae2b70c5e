// What the browser stand-in, the dev bridge's page proxy and the agent it
// puts into every proxied page agree on.

/** The page proxy's paths: its calls on the app's origin, its pages on the page origin. */
export const PAGE_PREFIX = '/__bridge/page/';
/**
 * On the app's origin, POST {jar, userAgent, channels, asks} with the bridge
 * token: a new view, {jar, view, pages} back (pages: the page origin).
 */
export const PAGE_VIEW_PATH = `${PAGE_PREFIX}view`;
/** On the app's origin, POST {jar, url} with the bridge token: {cookies: [{name, value}]} of that address */
export const PAGE_COOKIES_PATH = `${PAGE_PREFIX}cookies`;
/** carried by the proxy's own page for a page that could not be loaded; content is the error as JSON */
export const PAGE_ERROR_META = 'tarrowin-page-error';
/** every message between the app and an agent carries `tag: AGENT_TAG` */
export const AGENT_TAG = 'tarrowin-webview';

/** The agent script of one view, put first into each of its HTML pages. */
export const agentPath = (view: string) => `${PAGE_PREFIX}${view}/agent.js`;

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

// Messages, each with tag AGENT_TAG: agent -> app
//   {kind: 'started', url}            a page began (its own address on the page origin)
//   {kind: 'ready', error}            DOMContentLoaded; error: the error meta's content or null
//   {kind: 'finished', url}           the page's load event
//   {kind: 'loading', url}            the page is moving to url
//   {kind: 'navigate', id, url}       may the page move to url? answered with 'decision'
//   {kind: 'channel', name, text}     a page script posted to a channel
//   {kind: 'result', id, value}       the JSON text of an 'evaluate'
// app -> agent
//   {kind: 'evaluate', id, script}
//   {kind: 'decision', id, allow}
