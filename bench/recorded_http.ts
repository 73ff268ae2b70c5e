// The benchmark's stand-in for the browser build's HTTP client, swapped in
// for src/platform/http/browser.ts in a build of its own: every request is
// answered at once, in the page, with the next answer recorded from that
// address beforehand, so a run measures the list's own work with no
// transport at all. The recorded answers come in `window.__benchAnswers`.
import type { DownloadResult, HttpClient, HttpRequest, HttpResult } from '../src/platform/http/index.ts';
import { resultFromWire, type WireResult } from '../src/platform/http/wire.ts';

export { BRIDGE_SOCKET_PATH, BRIDGE_TOKEN_META } from '../src/platform/http/browser.ts';

interface BenchWindow {
  __benchAnswers?: Record<string, WireResult[]>;
  /** requests answered so far */
  __benchSent?: number;
}

const NOT_RECORDED: HttpResult = { ok: false, error: 'not recorded' };

export class BrowserHttpClient implements HttpClient {
  private readonly answers = new Map<string, HttpResult[]>();
  private readonly next = new Map<string, number>();
  private readonly win = window as unknown as BenchWindow;

  constructor() {
    for (const [url, list] of Object.entries(this.win.__benchAnswers ?? {})) this.answers.set(url, list.map(resultFromWire));
    this.win.__benchSent = 0;
  }

  send(request: HttpRequest): Promise<HttpResult> {
    const list = this.answers.get(request.url);
    if (!list) return Promise.resolve(NOT_RECORDED);
    const i = this.next.get(request.url) ?? 0;
    this.next.set(request.url, i + 1);
    this.win.__benchSent = (this.win.__benchSent ?? 0) + 1;
    return Promise.resolve(list[i % list.length]);
  }

  /** no benchmark downloads: answered as not recorded */
  download(): Promise<DownloadResult> {
    return Promise.resolve({ kind: 'answer', result: NOT_RECORDED });
  }
}
