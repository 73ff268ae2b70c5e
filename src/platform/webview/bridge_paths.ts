// What the browser stand-in, the dev bridge's page proxy and the agent it
// puts into every proxied page agree on.

/** The page proxy's calls on the app's origin (with the bridge token). */
export const PAGE_PREFIX = '/__bridge/page/';
/**
 * POST {jar, userAgent, channels, asks}: a new view, {jar, view, pagePort}
 * back. Its pages are served on serving origins "http://<label>.localhost:<pagePort>",
 * one per web site (scheme, host and port) the view shows.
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

/** A serving host's label: unguessable, so a page cannot name another site's serving origin. */
export const SERVING_LABEL = /^[0-9a-z]{26}$/;

/** The label of a serving host name ("<label>.localhost"), or null. */
export function servingLabel(hostname: string): string | null {
  const m = /^([0-9a-z]+)\.localhost$/i.exec(hostname);
  return m && SERVING_LABEL.test(m[1].toLowerCase()) ? m[1].toLowerCase() : null;
}

/** True for an origin on the page port under a serving host name. */
export function isServingOrigin(origin: string, pagePort: number): boolean {
  let u: URL;
  try {
    u = new URL(origin);
  } catch {
    return false;
  }
  return u.protocol === 'http:' && u.origin === origin && Number(u.port) === pagePort && servingLabel(u.hostname) !== null;
}

// Messages: agent -> app (addresses are the sites' own, never serving ones)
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
export type AgentMessage =
  | { tag: typeof AGENT_TAG; kind: 'started' | 'finished' | 'loading'; url: string }
  | { tag: typeof AGENT_TAG; kind: 'ready'; error: string | null }
  | { tag: typeof AGENT_TAG; kind: 'navigate'; id: number; url: string }
  | { tag: typeof AGENT_TAG; kind: 'channel'; name: string; text: string }
  | { tag: typeof AGENT_TAG; kind: 'result'; id: string; value: string };
