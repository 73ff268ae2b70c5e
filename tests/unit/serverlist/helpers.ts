/*
 * Gives the server list tests real loopback HTTP, control over when answers arrive, and a reset
 * global state. `loopbackSuite` registers hooks that keep one backend simulator for the suite,
 * install a new `GatedHttp` and platform before each test, and close the test's panel simulators
 * after it. The hooks fill the returned object later, so read its fields inside tests and do not
 * destructure it at load time.
 */
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startBackendSim, type BackendSim, type BackendSimOptions } from '../../../dev/backend-sim/index.ts';
import { startPanelSim, type PanelSim, type PanelSimOptions } from '../../../dev/panel-sim/index.ts';
import { Global } from '../../../src/config/global';
import { setLocale } from '../../../src/config/locale';
import { settings } from '../../../src/config/settings';
import { downloadWhole, type DownloadTarget, type HttpClient, type HttpRequest, type HttpResult } from '../../../src/platform/http';
import { NodeHttpClient } from '../../../src/platform/http/node';
import { useTestPlatform as installTestPlatform, type TestPlatform } from '../foundation/fixtures';

/** Node's client, with the answers of chosen addresses held back until released. */
export class GatedHttp implements HttpClient {
  private readonly inner = new NodeHttpClient();
  private readonly held = new Set<string>();
  private waiting: { url: string; go: () => void }[] = [];
  sent: HttpRequest[] = [];

  /**
   * Also catches answers to requests already sent, because `send` looks at the held prefixes when
   * the answer arrives.
   */
  holdFrom(prefix: string) {
    this.held.add(prefix);
  }

  /** lets the held answers of `prefix` arrive; returns how many were waiting */
  release(prefix: string): number {
    // The prefix is lifted too, so later answers from that address pass straight through.
    this.held.delete(prefix);
    const go = this.waiting.filter((w) => w.url.startsWith(prefix));
    this.waiting = this.waiting.filter((w) => !w.url.startsWith(prefix));
    for (const w of go) w.go();
    return go.length;
  }

  heldCount(prefix: string) {
    return this.waiting.filter((w) => w.url.startsWith(prefix)).length;
  }

  download(req: HttpRequest, target: DownloadTarget) {
    return downloadWhole(this, req, target);
  }

  async send(request: HttpRequest): Promise<HttpResult> {
    this.sent.push(request);
    const res = await this.inner.send(request);
    // Checked after the real exchange: the server has already handled and logged a request whose
    // answer is held. A failed exchange rejects earlier and is not held.
    if ([...this.held].some((p) => request.url.startsWith(p))) {
      await new Promise<void>((go) => this.waiting.push({ url: request.url, go }));
    }
    return res;
  }
}

/** An address nothing listens on. */
export async function downUrl(): Promise<string> {
  const net = await import('node:net');
  const server = net.createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  // Port 0 let the system pick a free port; closing the listener below leaves an address that
  // refuses connections.
  const port = (server.address() as import('node:net').AddressInfo).port;
  await new Promise((r) => server.close(r));
  return `http://127.0.0.1:${port}`;
}

export const entryOf = (sim: { url: string; apiKey: string }) => `${sim.url}###${sim.apiKey}`;

/**
 * A test platform on real loopback HTTP, a backend sim as the maker backend,
 * panel sims that end with each test, and a clean global state per test.
 */
export function loopbackSuite(backendOptions: BackendSimOptions = {}) {
  const ctx = {
    backend: undefined as unknown as BackendSim,
    http: undefined as unknown as GatedHttp,
    platform: undefined as unknown as TestPlatform,
    panels: [] as PanelSim[],
    async panel(options: PanelSimOptions = {}) {
      const sim = await startPanelSim(options);
      ctx.panels.push(sim);
      return sim;
    },
  };
  const savedBackend = settings.backendBaseUrl;
  let initial = { version: '', releaseNotes: '' };
  beforeAll(async () => {
    ctx.backend = await startBackendSim(backendOptions);
    initial = { version: ctx.backend.state.version, releaseNotes: ctx.backend.state.releaseNotes };
    // `settings` is shared by the process, so `afterAll` puts the saved address back.
    (settings as { backendBaseUrl: string }).backendBaseUrl = ctx.backend.url;
  });
  afterAll(async () => {
    (settings as { backendBaseUrl: string }).backendBaseUrl = savedBackend;
    await ctx.backend.close();
  });
  beforeEach(() => {
    ctx.http = new GatedHttp();
    ctx.platform = installTestPlatform({ http: ctx.http });
    ctx.backend.state.requests.length = 0;
    // The backend outlives single tests, so its state is rebuilt here from the options and the
    // values read right after its start.
    Object.assign(ctx.backend.state, { ad: backendOptions.ad ?? false, ...initial });
    Global.serverList = [];
    Global.serverInfos = [];
    Global.currentServerIndex = 0;
    Global.adFlag = false;
    Global.deviceId = 'device-1';
    setLocale({ languageCode: 'zh', countryCode: 'CN' });
  });
  afterEach(async () => {
    await Promise.allSettled(ctx.panels.map((p) => p.close()));
    ctx.panels = [];
  });
  return ctx;
}
