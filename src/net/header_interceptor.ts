import { Global } from '../config/global';
import { hostOf } from '../util/address';

export { hostOf } from '../util/address';

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/** The request as the interceptor sees it; headers are ordered and edited in place. */
export interface RequestOptions {
  url: string;
  headers: [string, string][];
}

/**
 * Content type and the cookie jar, one entry per host name: panels on one
 * host but different ports share it, and whichever answers last wins.
 */
export class HeaderInterceptor {
  /** Runs before every request. The multipart upload's client replaces the content type with its boundary type. */
  onRequest(options: RequestOptions): void {
    setHeader(options.headers, 'Content-Type', FORM_CONTENT_TYPE);
    const host = hostOf(options.url);
    const cookie = host === null ? undefined : Global.cookies.get(host);
    if (cookie) setHeader(options.headers, 'Cookie', cookie);
  }

  /**
   * Runs for answers of status 200 to 299 only. Every set-cookie value is
   * kept as received, attributes included, joined by ";" and replacing what
   * the host had; an answer without set-cookie leaves the jar alone.
   */
  onResponse(url: string, headers: [string, string][]): void {
    const values: string[] = [];
    for (let i = 0; i < headers.length; i++) {
      const [n, v] = headers[i];
      if (n.toLowerCase() === 'set-cookie') values.push(v);
    }
    if (values.length === 0) return;
    const host = hostOf(url);
    if (host !== null) Global.cookies.set(host, values.join(';'));
  }
}

function setHeader(headers: [string, string][], name: string, value: string): void {
  const lower = name.toLowerCase();
  for (let i = 0; i < headers.length; i++) {
    const n = headers[i][0];
    if (n.toLowerCase() === lower) {
      headers[i] = [name, value];
      return;
    }
  }
  headers.push([name, value]);
}
