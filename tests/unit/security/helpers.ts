import { afterEach, beforeEach, vi } from 'vitest';
import { startPanelSim, type PanelSim, type PanelSimOptions } from '../../../dev/panel-sim/index.ts';
import type { AppContext, NavPort, RouteArgs } from '../../../src/config/app_context';
import type { Controller } from '../../../src/config/controller';
import { Global } from '../../../src/config/global';
import { ServerEntity } from '../../../src/data/server_entity';
import { downloadWhole, type DownloadTarget, type HttpClient, type HttpRequest, type HttpResult } from '../../../src/platform/http';
import { NodeHttpClient } from '../../../src/platform/http/node';
import { RecordingUi, useTestPlatform as installTestPlatform } from '../foundation/fixtures';

export class RecordingNav implements NavPort {
  pushed: Array<{ name: string; args?: RouteArgs }> = [];
  pops = 0;
  push(name: string, args?: RouteArgs) {
    this.pushed.push({ name, args });
  }
  pop() {
    this.pops++;
  }
  replace() {}
}

/** The panel path of a request with its action, as the sim records it: "/safe/firewall/get_rules_list", "/firewall?action=SetPing". */
function addressOf(url: string): string {
  const u = new URL(url);
  const action = u.searchParams.get('action');
  return action === null ? u.pathname : `${u.pathname}?action=${action}`;
}

/**
 * Real HTTP to the simulated panel, except: requests to a held address wait,
 * in order, until the test releases them one by one; a canned address is
 * answered with its body without reaching the panel.
 */
export class HeldHttp implements HttpClient {
  private readonly real = new NodeHttpClient();
  private readonly holding = new Set<string>();
  private readonly held: Array<{ address: string; go: () => void }> = [];
  /** a body, answered as JSON, or with its own content type */
  readonly canned = new Map<string, string | { body: string; type: string }>();

  hold(address: string) {
    this.holding.add(address);
  }

  /** requests held for `address` so far */
  waiting(address: string): number {
    return this.held.filter((h) => h.address === address).length;
  }

  /** answers that came back to the app so far */
  completed = 0;

  /** lets the oldest held request of `address` (or the one `nth` in line) go on to the panel */
  release(address: string, nth = 0) {
    const mine = this.held.filter((h) => h.address === address);
    if (mine.length <= nth) throw new Error(`nothing held for ${address}`);
    this.held.splice(this.held.indexOf(mine[nth]), 1)[0].go();
  }

  download(req: HttpRequest, target: DownloadTarget) {
    return downloadWhole(this, req, target);
  }

  async send(req: HttpRequest): Promise<HttpResult> {
    const address = addressOf(req.url);
    if (this.holding.has(address)) await new Promise<void>((go) => this.held.push({ address, go }));
    const canned = this.canned.get(address);
    if (canned === undefined) {
      const result = await this.real.send(req);
      this.completed++;
      return result;
    }
    const { body, type } = typeof canned === 'string' ? { body: canned, type: 'application/json; charset=utf-8' } : canned;
    return { ok: true, status: 200, headers: [['content-type', type]], body: new TextEncoder().encode(body) };
  }
}

export async function until(cond: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** The own fields of the calls to a path (and action), signature left out, oldest first. */
export function sent(sim: PanelSim, path: string, action: string | null = null): Array<Record<string, string>> {
  return sim.state.calls.filter((c) => c.path === path && c.action === action).map(({ fields: { request_time: _t, ...own } }) => own);
}

/** "data" of each call to a path, decoded */
export const sentData = (sim: PanelSim, path: string) => sent(sim, path).map((f) => JSON.parse(f.data) as Record<string, unknown>);

const sims: PanelSim[] = [];
const open: Array<Controller<unknown>> = [];

// the debug lines of refusals and unreadable answers stay out of the test output
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  for (const c of open.splice(0)) c.close();
  await Promise.allSettled(sims.splice(0).map((s) => s.close()));
  Global.serverInfos = [];
  Global.currentServerIndex = 0;
  vi.restoreAllMocks();
});

export interface Opened<C> {
  c: C;
  sim: PanelSim;
  ui: RecordingUi;
  nav: RecordingNav;
  http: HeldHttp;
}

export interface OpenOptions {
  panel?: PanelSimOptions;
  args?: RouteArgs;
  /** runs after the panel started and before the controller's start hook */
  before?: (sim: PanelSim, http: HeldHttp) => void;
}

/** A page's controller against a fresh simulated panel, started as its page would start it. */
export async function openController<C extends Controller<unknown>>(make: (ctx: AppContext) => C, o: OpenOptions = {}): Promise<Opened<C>> {
  const http = new HeldHttp();
  installTestPlatform({ http });
  const sim = await startPanelSim(o.panel);
  sims.push(sim);
  Global.serverInfos = [new ServerEntity('127.0.0.1', sim.url, sim.apiKey)];
  Global.currentServerIndex = 0;
  o.before?.(sim, http);
  const ui = new RecordingUi();
  const nav = new RecordingNav();
  const c = make({ ui, nav });
  c.args = o.args ?? {};
  open.push(c);
  c.onInit();
  return { c, sim, ui, nav, http };
}
