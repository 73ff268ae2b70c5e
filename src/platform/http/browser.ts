import type { HttpClient, HttpRequest, HttpResult } from './index';
import { requestToWire, resultFromWire } from './wire.ts';

export const BRIDGE_TOKEN_META = 'tarrowin-bridge-token';
export const BRIDGE_HTTP_PATH = '/__bridge/http';

function bridgeToken(): string | null {
  if (typeof document === 'undefined') return null;
  const meta = document.querySelector(`meta[name="${BRIDGE_TOKEN_META}"]`);
  const token = meta?.getAttribute('content');
  return token ? token : null;
}

/**
 * Browser build: a page cannot set Cookie, read Set-Cookie or pin a
 * certificate, so each request goes to the dev bridge of the server that
 * served the page, which sends it with the Node client. The bridge token
 * comes from the served page; without it nothing is sent.
 */
export class BrowserHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResult> {
    const token = bridgeToken();
    if (token === null) return { ok: false, error: 'no bridge' };
    try {
      const res = await fetch(BRIDGE_HTTP_PATH, {
        method: 'POST',
        headers: { 'x-bridge-token': token, 'content-type': 'application/json' },
        body: JSON.stringify(requestToWire(request)),
        credentials: 'omit',
        cache: 'no-store',
      });
      if (res.status !== 200) return { ok: false, error: `bridge status ${res.status}` };
      return resultFromWire(await res.json());
    } catch (e) {
      return { ok: false, error: e instanceof Error ? e.message : 'bridge unreachable' };
    }
  }
}
