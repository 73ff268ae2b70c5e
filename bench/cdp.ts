// A plain DevTools Protocol connection to a headless Chromium of our own.
// Playwright keeps its Network domain on for every page it drives, and the
// inspector's bookkeeping of each request then runs on the page's main
// thread, which roughly doubles what a round of 100 requests seems to cost.
// Here only Page, Runtime, Emulation and Performance are ever enabled.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { chromiumArgs, chromiumPath } from '../tests/e2e/chromium.ts';

type Params = Record<string, unknown>;

/**
 * One WebSocket shared by many calls. send files a waiter under a fresh id, and the message
 * handler settles the waiter whose id the answer carries, so answers may come back in any order.
 */
class Connection {
  private seq = 0;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const msg = JSON.parse(data.toString()) as { id?: number; result?: unknown; error?: { message: string } };
      // Protocol events carry no id and nothing here listens for them, so they are dropped along
      // with answers whose waiter is gone.
      const waiter = msg.id === undefined ? undefined : this.pending.get(msg.id);
      if (!waiter) return;
      this.pending.delete(msg.id!);
      if (msg.error) waiter.reject(new Error(msg.error.message));
      else waiter.resolve(msg.result);
    });
  }

  static async open(url: string): Promise<Connection> {
    const ws = new WebSocket(url, { perMessageDeflate: false });
    // Waiting here turns a failed handshake into a rejection. The private constructor leaves this
    // as the way in, so a Connection exists only once its socket has opened and send need not
    // check for that.
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    return new Connection(ws);
  }

  send<T = Record<string, unknown>>(method: string, params: Params = {}): Promise<T> {
    const id = ++this.seq;
    return new Promise<T>((resolve, reject) => {
      // The waiter goes in before the message leaves, so there is an entry for the answer to find.
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.ws.send(JSON.stringify({ id, method, params }));
    });
  }

  close(): void {
    this.ws.close();
  }
}

/**
 * Works over two connections: conn speaks to the page's own target, while browser is the shared
 * browser-level connection, needed here only to dispose of the page's context.
 */
export class CdpPage {
  constructor(
    private readonly conn: Connection,
    private readonly browser: Connection,
    private readonly contextId: string,
  ) {}

  send<T = Record<string, unknown>>(method: string, params: Params = {}): Promise<T> {
    return this.conn.send<T>(method, params);
  }

  /**
   * awaitPromise lets an async script return its final value, and returnByValue sends that value
   * as JSON, so the expression has to end in something serialisable. That is why callers write
   * "x.click(); true". A throw or rejection in the page becomes an error here.
   */
  async evaluate<T>(expression: string): Promise<T> {
    const r = await this.send<{ result: { value: T }; exceptionDetails?: { text: string } }>('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    if (r.exceptionDetails) throw new Error(`page script failed: ${r.exceptionDetails.text}`);
    return r.result.value;
  }

  /**
   * The text is wrapped in Boolean(...), so it must be a single expression, not statements. An
   * evaluation that fails, as when a selector still gives null or the page is navigating, counts
   * as "not yet". The 100 ms poll is too coarse to time anything; the benchmarks measure inside
   * the page instead.
   */
  async waitFor(expression: string, timeoutMs = 60_000): Promise<void> {
    const until = Date.now() + timeoutMs;
    while (Date.now() < until) {
      if (await this.evaluate<boolean>(`Boolean(${expression})`).catch(() => false)) return;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`timed out waiting for ${expression}`);
  }

  /**
   * Resolves when the browser has answered the navigate command, not when the app is ready, so
   * callers follow it with waitFor.
   */
  async goto(url: string): Promise<void> {
    await this.send('Page.navigate', { url });
  }

  /** main-thread metrics of the page, in seconds and counts */
  async metrics(): Promise<Record<string, number>> {
    // The protocol answers with a list of pairs: [{ name: 'Nodes', value: 12 }] becomes { Nodes:
    // 12 }. newPage leaves the Performance domain off, so a caller enables it first.
    const { metrics } = await this.send<{ metrics: { name: string; value: number }[] }>('Performance.getMetrics');
    return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
  }

  async close(): Promise<void> {
    // The page's socket goes first, since disposing of the context also closes the target behind
    // it. A failed disposal is ignored.
    this.conn.close();
    await this.browser.send('Target.disposeBrowserContext', { browserContextId: this.contextId }).catch(() => undefined);
  }
}

export class Chromium {
  private constructor(
    private readonly proc: ChildProcess,
    private readonly browser: Connection,
    private readonly port: string,
    private readonly profileDir: string,
  ) {}

  static async launch(): Promise<Chromium> {
    const profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarrowin-bench-'));
    // --no-sandbox: this machine runs the benchmark as root, where the sandbox refuses to start
    const proc = spawn(chromiumPath(), [...chromiumArgs, '--headless=new', '--no-sandbox', '--remote-debugging-port=0', `--user-data-dir=${profileDir}`, 'about:blank'], {
      stdio: ['ignore', 'ignore', 'pipe'],
      // its own process group: its helpers are ended with it
      detached: true,
    });
    let timer: NodeJS.Timeout | undefined;
    try {
      const wsUrl = await new Promise<string>((resolve, reject) => {
        let text = '';
        proc.stderr!.on('data', (b: Buffer) => {
          text += b.toString();
          const m = /DevTools listening on (ws:\/\/\S+)/.exec(text);
          if (m) resolve(m[1]);
        });
        proc.once('exit', (code) => reject(new Error(`chromium ended (${code}): ${text}`)));
        timer = setTimeout(() => reject(new Error(`chromium did not start: ${text}`)), 30_000);
      });
      return new Chromium(proc, await Connection.open(wsUrl), new URL(wsUrl).port, profileDir);
    } catch (e) {
      await stopProcess(proc);
      removeProfile(profileDir);
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }

  /** a page in a fresh browser context, emulating a 375 x 812 phone in Chinese */
  async newPage(): Promise<CdpPage> {
    // A context of its own gives each page separate storage and cache, so nothing saved in
    // localStorage by one measured case reaches the next.
    const { browserContextId } = await this.browser.send<{ browserContextId: string }>('Target.createBrowserContext');
    const { targetId } = await this.browser.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', browserContextId });
    const conn = await Connection.open(`ws://127.0.0.1:${this.port}/devtools/page/${targetId}`);
    const page = new CdpPage(conn, this.browser, browserContextId);
    await page.send('Page.enable');
    await page.send('Runtime.enable');
    // The emulation is set while the page is still at about:blank, so the app finds the phone's
    // size, touch and language from its first load on.
    await page.send('Emulation.setDeviceMetricsOverride', { width: 375, height: 812, deviceScaleFactor: 2, mobile: true });
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: true });
    await page.send('Emulation.setLocaleOverride', { locale: 'zh-CN' });
    return page;
  }

  async close(): Promise<void> {
    this.browser.close();
    await stopProcess(this.proc);
    removeProfile(this.profileDir);
  }
}

const groupAlive = (pgid: number) => {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
};

/** Ends Chromium and every helper process of its group, and waits until they are all gone. */
async function stopProcess(proc: ChildProcess): Promise<void> {
  const pgid = proc.pid;
  if (pgid === undefined) return;
  const exited = proc.exitCode !== null || proc.signalCode !== null ? Promise.resolve() : new Promise((r) => proc.once('exit', r));
  const signal = (s: NodeJS.Signals) => {
    try {
      process.kill(-pgid, s);
    } catch {
      // the group is gone already
    }
  };
  signal('SIGTERM');
  const until = Date.now() + 10_000;
  await exited;
  while (groupAlive(pgid) && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
  if (groupAlive(pgid)) signal('SIGKILL');
  while (groupAlive(pgid) && Date.now() < until + 5_000) await new Promise((r) => setTimeout(r, 50));
}

// A helper process may still be writing into the profile for a moment after
// the browser itself has exited (ENOTEMPTY): retry, and leave a warning
// rather than fail the run over a temporary folder.
function removeProfile(dir: string): void {
  try {
    fs.rmSync(dir, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
  } catch (e) {
    console.error(`could not remove the browser profile ${dir}: ${e instanceof Error ? e.message : String(e)}`);
  }
}
