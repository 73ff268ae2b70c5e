// What the controller tests share: waiting on a condition, an HTTP client
// that can hold or can answers, a navigator that records, and a controller
// opened against a fresh simulated panel.
import { afterEach, beforeEach, vi } from 'vitest';
import { startPanelSim, type PanelCall, type PanelSim, type PanelSimOptions } from '../../dev/panel-sim/index.ts';
import type { AppContext, NavPort, RouteArgs } from '../../src/feature/app_context';
import type { Controller } from '../../src/feature/controller';
import { Global } from '../../src/config/global';
import { ServerEntity } from '../../src/data/server_entity';
import { downloadWhole, type DownloadTarget, type HttpClient, type HttpRequest, type HttpResult } from '../../src/platform/http';
import { NodeHttpClient } from '../../src/platform/http/node';
import { RecordingUi, useTestPlatform as installTestPlatform } from './foundation/fixtures';

export async function until(cond: () => boolean, what: string, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Records the routes; `pop` and `replace` end `controller`, as the registry does when its route goes. */
export class RecordingNav implements NavPort {
  pushed: { name: string; args?: RouteArgs }[] = [];
  replaced: string[] = [];
  pops = 0;
  controller: Controller<unknown> | null = null;
  push(name: string, ...args: [RouteArgs?]) {
    this.pushed.push({ name, args: args[0] });
  }
  pop() {
    this.pops++;
    this.controller?.close();
  }
  replace(name: string, ..._args: [RouteArgs?]) {
    this.replaced.push(name);
    this.controller?.close();
  }
}

export type Canned = string | { status?: number; type?: string; body: string };

/**
 * The names a request goes by: its action ("GetDir") and its address
 * ("/files?action=GetDir"); without an action, "" , its path
 * ("/safe/firewall/get_rules_list") and the path's last segment ("get_rules_list").
 */
function namesOf(url: string): string[] {
  const u = new URL(url);
  const action = u.searchParams.get('action');
  if (action !== null && action !== '') return [action, `${u.pathname}?action=${action}`];
  return ['', u.pathname, u.pathname.split('/').pop() ?? ''];
}

/**
 * Real HTTP to the simulated panel, except: a request of a held name waits,
 * in order, until the test lets it go; a canned name is answered with its
 * body (JSON unless given a type) without reaching the panel.
 */
export class PanelHttp implements HttpClient {
  private readonly real = new NodeHttpClient();
  readonly canned = new Map<string, Canned>();
  private readonly holding = new Set<string>();
  /** texts that hold a request whose form holds them */
  private readonly holdingForms = new Set<string>();
  private readonly held: { name: string; go: () => void }[] = [];
  /** the action of every request, answered or not */
  readonly sent: string[] = [];
  /** answers of the panel that came back to the app so far */
  completed = 0;

  hold(name: string) {
    this.holding.add(name);
  }

  holdForm(text: string) {
    this.holdingForms.add(text);
  }

  /** later requests of `name` go through; those already held stay held */
  stopHolding(name: string) {
    this.holding.delete(name);
    this.holdingForms.delete(name);
  }

  /** requests held for `name` so far */
  waiting(name: string): number {
    return this.held.filter((h) => h.name === name).length;
  }

  /** lets the oldest held request of `name` (or the one `nth` in line) go on */
  release(name: string, nth = 0) {
    const mine = this.held.filter((h) => h.name === name);
    if (mine.length <= nth) throw new Error(`nothing held for ${name}`);
    this.held.splice(this.held.indexOf(mine[nth]), 1)[0].go();
  }

  /** stops holding `name` and lets all its held requests go on */
  releaseAll(name: string) {
    this.stopHolding(name);
    for (const h of this.held.filter((x) => x.name === name)) {
      this.held.splice(this.held.indexOf(h), 1);
      h.go();
    }
  }

  /** held and canned as `send`; the answer is written whole */
  download(req: HttpRequest, target: DownloadTarget) {
    return downloadWhole(this, req, target);
  }

  async send(req: HttpRequest): Promise<HttpResult> {
    const names = namesOf(req.url);
    this.sent.push(names[0]);
    const form = req.body.kind === 'form' ? req.body.text : '';
    const held = names.find((n) => this.holding.has(n)) ?? [...this.holdingForms].find((t) => form.includes(t));
    if (held !== undefined) await new Promise<void>((go) => this.held.push({ name: held, go }));
    const name = names.find((n) => this.canned.has(n));
    if (name === undefined) {
      const result = await this.real.send(req);
      this.completed++;
      return result;
    }
    const c = this.canned.get(name)!;
    const { status = 200, type = 'application/json; charset=utf-8', body } = typeof c === 'string' ? { body: c } : c;
    return { ok: true, status, headers: [['content-type', type]], body: new TextEncoder().encode(body) };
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
  http: PanelHttp;
}

export interface OpenOptions {
  panel?: PanelSimOptions;
  args?: RouteArgs;
  /** false: the start hook is left to the test */
  start?: boolean;
  /** runs after the panel started and before the controller does */
  before?: (sim: PanelSim, http: PanelHttp) => void;
}

/** A controller of the selected server's page against a fresh simulated panel, started as its page would start it. */
export async function openController<C extends Controller<unknown>>(make: (ctx: AppContext) => C, o: OpenOptions = {}): Promise<Opened<C>> {
  const http = new PanelHttp();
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
