// What the browser stand-in, the dev bridge's page proxy and the agent it
// puts into every proxied page agree on.

/** The page proxy's calls on the app's origin (with the bridge token). */
export const PAGE_PREFIX = '/__bridge/page/';
/**
 * POST {jar, userAgent, channels, asks}: a new view, {jar, view} back. Its
 * pages are served on serving origins, one per web site (scheme, host and
 * port) the view shows: "http://<the app's host name>:<a port of its own>".
 */
export const PAGE_VIEW_PATH = `${PAGE_PREFIX}view`;
/** POST {view, url}: {href}, the address that shows url in that view (on the serving origin of its site) */
export const PAGE_SERVE_PATH = `${PAGE_PREFIX}serve`;
/** POST {jar, url}: {cookies: [{name, value}]} of that address */
export const PAGE_COOKIES_PATH = `${PAGE_PREFIX}cookies`;
/** carried by the proxy's own page for a page that could not be loaded; content is the error as JSON */
export const PAGE_ERROR_META = 'tarrowin-page-error';
/** every message between the app and an agent carries `tag: AGENT_TAG` */
export const AGENT_TAG = 'tarrowin-webview';

/** On every serving origin: the view's agent, put first into each of its HTML pages. */
export const AGENT_PATH = '/__bridge/agent.js';
/** On every serving origin, same-origin only: GET ?path= the script-readable cookies, POST one cookie as a script writes it. */
export const SCRIPT_COOKIE_PATH = '/__bridge/cookie';
/** The serving origins' reserved paths: never sent to the site. */
export const SERVING_RESERVED = '/__bridge/';

/**
 * True for an origin a serving origin of the app at `appOrigin` may have:
 * plain http under the app's own host name on another port. Same-site with
 * the app, so the browser lets a framed page keep its storage.
 */
export function isServingOrigin(origin: string, appOrigin: string): boolean {
  let u: URL;
  let app: URL;
  try {
    u = new URL(origin);
    app = new URL(appOrigin);
  } catch {
    return false;
  }
  return u.protocol === 'http:' && u.origin === origin && u.hostname === app.hostname && u.port !== '' && u.origin !== app.origin;
}

// Messages, each with tag AGENT_TAG: agent -> app (addresses are the sites' own, never serving ones)
//   {kind: 'started', url}            a page began
//   {kind: 'ready', error}            DOMContentLoaded; error: the error meta's content or null
//   {kind: 'finished', url}           the page's load event
//   {kind: 'loading', url}            the page is moving to url
//   {kind: 'navigate', id, url}       may the page move to url? answered with 'decision';
//                                     another site's address the app loads itself when allowed
//   {kind: 'channel', name, text}     a page script posted to a channel
//   {kind: 'result', id, value}       the JSON text of an 'evaluate'
// app -> agent
//   {kind: 'evaluate', id, script}
//   {kind: 'decision', id, allow}
