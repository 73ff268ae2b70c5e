import net from 'node:net';
import { test as base, type Page } from '@playwright/test';
import { startBackendSim, type BackendSim, type BackendSimOptions } from '../../dev/backend-sim/index.ts';
import { startPanelSim, type PanelSim, type PanelSimOptions } from '../../dev/panel-sim/index.ts';

function buildBackendPort(): string {
  const port = process.env.TARROWIN_BACKEND_PORT;
  // chosen free by playwright.config.ts for each run; a fixed fallback could be another run's
  if (!port) throw new Error('TARROWIN_BACKEND_PORT is not set: run the end-to-end tests through playwright.config.ts');
  return port;
}

/** backendBaseUrl of the build the e2e web server serves (see playwright.config.ts) */
export const BUILD_BACKEND = `http://127.0.0.1:${buildBackendPort()}`;

/** A request as it crosses the bridge's socket (src/platform/http/wire.ts), as far as tests look at it. */
export interface RelayedRequest {
  url?: string;
}
/** An answer as it crosses the bridge's socket; edits to it reach the page. */
export interface RelayedResult {
  ok?: boolean;
  bodyBase64?: string;
}

interface BridgeRelay {
  /** edit each request on its way to the bridge */
  requests: ((request: RelayedRequest) => void)[];
  /** edit each answer on its way back, given its request as sent */
  answers: ((request: RelayedRequest, result: RelayedResult) => void)[];
}

const relays = new WeakMap<Page, Promise<BridgeRelay>>();

/**
 * The page's bridge socket, relayed through the test so that requests and
 * answers can be edited on the way. The page opens the real socket itself
 * (its own Origin and token); only this test's page is relayed. Installed
 * once per page, before the app opens its socket.
 */
export function bridgeRelay(page: Page): Promise<BridgeRelay> {
  let relay = relays.get(page);
  if (!relay) {
    const hooks: BridgeRelay = { requests: [], answers: [] };
    relay = page
      .routeWebSocket('**/__bridge/ws', (ws) => {
        const server = ws.connectToServer();
        const sent = new Map<number, RelayedRequest>();
        ws.onMessage((message) => {
          const msg = typeof message === 'string' ? (JSON.parse(message) as { id?: unknown; request?: RelayedRequest }) : null;
          if (!msg || typeof msg.id !== 'number' || typeof msg.request !== 'object') return server.send(message);
          for (const edit of hooks.requests) edit(msg.request);
          sent.set(msg.id, msg.request);
          server.send(JSON.stringify(msg));
        });
        // one answer {id, result}, or a batch of them in an array
        server.onMessage((message) => {
          if (typeof message !== 'string') return ws.send(message);
          const parsed = JSON.parse(message) as unknown;
          const answers = (Array.isArray(parsed) ? parsed : [parsed]) as { id?: unknown; result?: RelayedResult }[];
          for (const msg of answers) {
            const request = msg && typeof msg.id === 'number' ? sent.get(msg.id) : undefined;
            if (!request || !msg.result) continue;
            sent.delete(msg.id as number);
            for (const edit of hooks.answers) edit(request, msg.result);
          }
          ws.send(JSON.stringify(parsed));
        });
      })
      .then(() => hooks);
    relays.set(page, relay);
  }
  return relay;
}

/**
 * Sends the page's backend calls to a backend of this test's own, by
 * rewriting the address inside the bridge request. The app is untouched;
 * tests stay independent although the build has one fixed backend address.
 */
export async function useBackend(page: Page, backend: BackendSim) {
  (await bridgeRelay(page)).requests.push((request) => {
    if (typeof request.url === 'string' && request.url.startsWith(BUILD_BACKEND)) {
      request.url = backend.url + request.url.slice(BUILD_BACKEND.length);
    }
  });
}

/** The address of a panel that is down: a loopback port nothing listens on. */
export async function downUrl(): Promise<string> {
  const server = net.createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as net.AddressInfo).port;
  await new Promise((r) => server.close(r));
  return `http://127.0.0.1:${port}`;
}

/** The server list's poll interval. */
export const POLL_MS = 3000;

/**
 * Stops the page's clock (a second ahead); timers then run only when a test
 * moves it (page.clock.install() must have come before the app started).
 * A toast shown meanwhile stays, so "nothing was shown" can be checked.
 */
export async function pauseClock(page: Page) {
  // a little ahead: the page's clock runs on while this call travels
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

/**
 * Moves the paused page clock on by one poll interval, `rounds` times, each
 * time until `sim` has answered a status call. A tick that finds the previous
 * status request still on its way sends none (the poll's in-flight rule), so a
 * round that brings no call within a second gets another interval.
 */
export async function pollRounds(page: Page, sim: PanelSim, rounds: number) {
  for (let i = 0; i < rounds; i++) {
    const answered = sim.calls.next({ action: 'GetNetWork' });
    for (let tick = 0; ; tick++) {
      await page.clock.runFor(POLL_MS);
      const came = await Promise.race([answered.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 1000))]);
      if (came) break;
      if (tick >= 4) {
        await answered;
        break;
      }
    }
  }
}

interface Fixtures {
  /** a fresh backend sim for every test, already wired to the page (it starts whether a test names it or not) */
  backend: BackendSim;
  backendOptions: BackendSimOptions;
  /** starts panel sims that end with the test */
  panels: (options?: PanelSimOptions) => Promise<PanelSim>;
}

export const test = base.extend<Fixtures>({
  backendOptions: [{}, { option: true }],
  backend: [
    async ({ page, backendOptions }, use) => {
      const sim = await startBackendSim(backendOptions);
      await useBackend(page, sim);
      await use(sim);
      await sim.close();
    },
    { auto: true },
  ],
  panels: async ({}, use) => {
    const started: PanelSim[] = [];
    await use(async (options) => {
      const sim = await startPanelSim(options);
      started.push(sim);
      return sim;
    });
    await Promise.allSettled(started.map((s) => s.close()));
  },
});

export { expect } from '@playwright/test';
