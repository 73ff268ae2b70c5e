/*
 * Gives the terminal tests their common ground: a running panel simulator, a page controller built
 * against it, and a web sign-in done over plain HTTP. Simulators and controllers are recorded in
 * two module lists as they are created, and the hook after each test drains those lists and resets
 * the shared Global fields, so a test need not clean up after itself.
 */
import { createHash } from 'node:crypto';
import { afterEach } from 'vitest';
import { DEMO_LOGIN } from '../../../dev/panel-sim/features/webssh.ts';
import { startPanelSim, type PanelSim, type PanelSimOptions } from '../../../dev/panel-sim/index.ts';
import type { AppContext } from '../../../src/feature/app_context';
import type { Controller } from '../../../src/feature/controller';
import { Global } from '../../../src/config/global';
import { ServerEntity } from '../../../src/data/server_entity';
import type { HttpClient } from '../../../src/platform/http';
import { NodeHttpClient } from '../../../src/platform/http/node';
import type { SocketPlatform } from '../../../src/platform/socket';
import type { WebViewPlatform } from '../../../src/platform/webview';
import { RecordingUi, useTestPlatform as installTestPlatform } from '../foundation/fixtures';
import { RecordingNav } from '../harness';

const sims: PanelSim[] = [];
const open: Controller<unknown>[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so nothing is closed again after
  // the next test. Controllers go before the simulators they talk to.
  for (const c of open.splice(0)) c.close();
  // `allSettled` keeps the hook from failing when a close rejects; some tests have already closed
  // their simulator themselves.
  await Promise.allSettled(sims.splice(0).map((s) => s.close()));
  Global.serverInfos = [];
  Global.currentServerIndex = 0;
  Global.sshToken = '';
  Global.sshCookie = '';
});

export async function startSim(o: PanelSimOptions = {}): Promise<PanelSim> {
  const sim = await startPanelSim(o);
  sims.push(sim);
  return sim;
}

/** A page's controller against `sim` (the selected server), with the platform parts given. */
export function openOn<C extends Controller<unknown>>(
  sim: { url: string; apiKey: string },
  make: (ctx: AppContext) => C,
  parts: { http?: HttpClient; webview?: WebViewPlatform; socket?: SocketPlatform; ui?: RecordingUi } = {},
) {
  installTestPlatform({ http: parts.http ?? new NodeHttpClient(), ...(parts.webview ? { webview: parts.webview } : {}), ...(parts.socket ? { socket: parts.socket } : {}) });
  Global.serverInfos = [new ServerEntity('127.0.0.1', sim.url, sim.apiKey)];
  Global.currentServerIndex = 0;
  const ui = parts.ui ?? new RecordingUi();
  const nav = new RecordingNav();
  const c = make({ ui, nav });
  // The controller needs `nav` to be built, so the link back can only be set afterwards.
  nav.controller = c;
  open.push(c);
  return { c, ui, nav };
}

/** Signs in on the sim's web pages as a browser would; the page token and the cookie header. */
export async function signIn(sim: PanelSim): Promise<{ token: string; cookie: string }> {
  let cookie = '';
  const keep = (res: Response) => {
    // Keeps the bare pair of the last cookie set, so `a=1; Path=/` becomes `a=1`; a response that
    // sets none leaves the earlier value.
    for (const c of res.headers.getSetCookie()) cookie = c.split(';')[0];
    return res;
  };
  keep(await fetch(`${sim.url}/login`));
  // With redirects followed, `fetch` would return the final page and the cookies set on the
  // redirect itself would be lost.
  keep(await fetch(`${sim.url}/login`, { method: 'POST', redirect: 'manual', headers: { cookie }, body: new URLSearchParams(DEMO_LOGIN) }));
  const home = await keep(await fetch(`${sim.url}/`, { headers: { cookie } })).text();
  const token = /vite_public_request_token = '(\w+)'/.exec(home)?.[1];
  if (!token) throw new Error('no page token');
  return { token, cookie };
}

export const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');
