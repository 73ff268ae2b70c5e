import { afterEach, beforeEach, vi } from 'vitest';
import { startPanelSim, type PanelCall, type PanelSim, type PanelSimOptions } from '../../../dev/panel-sim/index.ts';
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

/**
 * Sends to the panel, except actions given a canned body; held actions wait
 * until released. An address without an action is held as "" or by its
 * last path segment ("/btdocker/setup/get_config": "get_config"), and canned
 * by the latter.
 */
export class SteeredHttp implements HttpClient {
  private readonly real = new NodeHttpClient();
  readonly canned = new Map<string, string>();
  readonly holding = new Set<string>();
  private readonly held: Array<{ action: string; go: () => void }> = [];

  download(req: HttpRequest, target: DownloadTarget) {
    return downloadWhole(this, req, target);
  }

  async send(req: HttpRequest): Promise<HttpResult> {
    const url = new URL(req.url);
    const action = url.searchParams.get('action') ?? '';
    const last = url.pathname.split('/').pop() ?? '';
    const held = this.holding.has(action) ? action : action === '' && this.holding.has(last) ? last : null;
    if (held !== null) await new Promise<void>((go) => this.held.push({ action: held, go }));
    const body = this.canned.get(action || last);
    if (body === undefined) return this.real.send(req);
    return { ok: true, status: 200, headers: [['content-type', 'application/json; charset=utf-8']], body: new TextEncoder().encode(body) };
  }

  release(action: string) {
    this.holding.delete(action);
    for (const h of this.held.splice(0)) if (h.action === action) h.go();
      else this.held.push(h);
  }
}

export async function until(cond: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** The calls of one action, with the signature fields left out. */
export function sent(sim: PanelSim, action: string): Array<Record<string, string>> {
  return sim.state.calls.filter((c: PanelCall) => c.action === action).map(({ fields: { request_time: _t, ...own } }) => own);
}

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
  // a reload still on its way when its panel closed has failed by now
  await new Promise((r) => setTimeout(r, 10));
  vi.restoreAllMocks();
});

export interface Opened<C> {
  c: C;
  sim: PanelSim;
  ui: RecordingUi;
  nav: RecordingNav;
  http: SteeredHttp;
}

/**
 * A controller of the selected server's page against a fresh simulated panel,
 * started as its page would start it (unless `start` is false).
 */
export interface OpenOptions {
  panel?: PanelSimOptions;
  args?: RouteArgs;
  /** false: the start hook is left to the test */
  start?: boolean;
  /** runs after the panel started and before the controller does */
  before?: (sim: PanelSim, http: SteeredHttp) => void;
}

export async function openController<C extends Controller<unknown>>(make: (ctx: AppContext) => C, o: OpenOptions = {}): Promise<Opened<C>> {
  const http = new SteeredHttp();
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
  if (o.start !== false) c.onInit();
  return { c, sim, ui, nav, http };
}
