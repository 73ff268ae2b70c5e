import { downloadWhole, type DownloadTarget, type HttpClient, type HttpRequest, type HttpResult } from '../../../src/platform/http';

/** What the stub answers for one request: a JSON value, a raw body, or a transport failure. */
export type StubAnswer = { json: unknown } | { raw: string; type?: string } | { status: number } | 'down';

/** A maker backend in memory: answers by path, records every request. */
export class BackendStub implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly routes = new Map<string, StubAnswer>();

  on(path: string, answer: StubAnswer): this {
    this.routes.set(path, answer);
    return this;
  }

  download(req: HttpRequest, target: DownloadTarget) {
    return downloadWhole(this, req, target);
  }

  async send(request: HttpRequest): Promise<HttpResult> {
    this.requests.push(request);
    const answer = this.routes.get(new URL(request.url).pathname) ?? { status: 404 };
    if (answer === 'down') return { ok: false, error: 'connect ECONNREFUSED' };
    if ('status' in answer) return { ok: true, status: answer.status, headers: [['content-type', 'text/html']], body: new TextEncoder().encode('error') };
    const [type, text] = 'json' in answer ? ['application/json; charset=utf-8', JSON.stringify(answer.json)] : [answer.type ?? 'application/json', answer.raw];
    return { ok: true, status: 200, headers: [['content-type', type]], body: new TextEncoder().encode(text) };
  }

  /** the form body of the last request to `path`, as ordered pairs */
  formOf(path: string): [string, string][] {
    const r = [...this.requests].reverse().find((q) => new URL(q.url).pathname === path);
    if (!r || r.body.kind !== 'form') return [];
    return [...new URLSearchParams(r.body.text)];
  }
}

export const envelope = (code: number, data: unknown, msg = '') => ({ code, msg, time: 1750000000, data });
