/**
 * The User-Agent of the app's own requests (panels and the maker backend),
 * the same on the phone and in the browser build. Some panel refusals come
 * as their JSON msg only when a request carries one; without it the panel
 * answers with its 404 page.
 */
export const APP_USER_AGENT = 'Dalvik/2.1.0 (Linux; U; Android 14; Tarrowin)';

/** The headers with the app's User-Agent added, unless they carry one already. */
export function withUserAgent(headers: [string, string][]): [string, string][] {
  return headers.some(([n]) => n.toLowerCase() === 'user-agent') ? headers : [...headers, ['User-Agent', APP_USER_AGENT]];
}
