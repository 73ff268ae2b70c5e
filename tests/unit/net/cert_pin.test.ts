import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { makeSelfSignedCert, startPanelSim } from '../../../dev/panel-sim/index.ts';
import { Global } from '../../../src/config/global';
import { settings } from '../../../src/config/settings';
import { ApiService, forgetCertificatePin } from '../../../src/net/api_service';
import type { HttpClient, HttpRequest } from '../../../src/platform/http';
import type { MemorySecureStore } from '../../../src/platform/secure/memory';
import { Util } from '../../../src/util/util';
import { json, sha256Of, startTestServer, useTestPlatform } from './test_server';

const FAILURE = { status: false, msg: '连接服务器失败' };

let secure: MemorySecureStore;
let api: ApiService;
beforeEach(() => {
  ({ secure } = useTestPlatform());
  api = new ApiService();
});

async function httpsPanel() {
  const tls = await makeSelfSignedCert();
  const sim = await startPanelSim({ protocol: 'https', tls });
  onTestFinished(() => sim.close());
  const pinKey = `certpin:127.0.0.1:${new URL(sim.url).port}`;
  const status = () => api.post(`${sim.url}/system?action=GetNetWork`, Util.getSign(sim.apiKey)).toPromise();
  return { sim, tls, pinKey, status };
}

describe('panel certificates, trusted on first use', () => {
  it('pins on first contact, refuses a changed certificate before sending, and re-pins once forgotten', async () => {
    const { sim, tls, pinKey, status } = await httpsPanel();

    expect(await status()).toMatchObject({ title: expect.any(String) });
    expect(secure.items.get(pinKey)).toBe(sha256Of(tls.cert));

    expect(await status()).toMatchObject({ title: expect.any(String) });
    const callsBefore = sim.state.calls.length;
    const cookieBefore = Global.cookies.get('127.0.0.1');

    const other = await makeSelfSignedCert();
    sim.setTls(other);
    expect(await status()).toEqual(FAILURE);
    expect(await api.postFile(`${sim.url}/files?action=upload`, { f_name: 'x' }).toPromise()).toBeUndefined();
    // the impostor never saw a request, and the pin stays
    expect(sim.state.calls.length).toBe(callsBefore);
    expect(secure.items.get(pinKey)).toBe(sha256Of(tls.cert));
    expect(Global.cookies.get('127.0.0.1')).toBe(cookieBefore);

    await forgetCertificatePin(sim.url);
    expect(secure.items.has(pinKey)).toBe(false);
    expect(await status()).toMatchObject({ title: expect.any(String) });
    expect(secure.items.get(pinKey)).toBe(sha256Of(other.cert));
  });

  it('does not pin on an answer that is not 200 or 201', async () => {
    const tls = await makeSelfSignedCert();
    const srv = await startTestServer((_req, res) => json(res, {}, 500), tls);
    expect(await api.post(srv.url).toPromise()).toEqual(FAILURE);
    expect(secure.items.size).toBe(0);
  });

  it('a pin store that cannot be read fails the request without sending it', async () => {
    const { sim, status } = await httpsPanel();
    secure.failReads = true;
    expect(await status()).toEqual(FAILURE);
    expect(sim.state.calls).toHaveLength(0);
  });

  it('a pin that cannot be stored still delivers the answer', async () => {
    const { status } = await httpsPanel();
    secure.failWrites = true;
    expect(await status()).toMatchObject({ title: expect.any(String) });
    expect(secure.items.size).toBe(0);
  });

  it('a first contact through another certificate than the one pinned meanwhile is a failure', async () => {
    // stands in for two first contacts in flight at once, each meeting a different certificate
    const racing: HttpClient = {
      async send(request: HttpRequest) {
        expect(request.tls).toEqual({ kind: 'panel' });
        await secure.set('certpin:127.0.0.1:8888', 'AA'.repeat(32));
        return { ok: true, status: 200, headers: [['set-cookie', 'sid=evil'], ['content-type', 'application/json']], body: new TextEncoder().encode('{"status":true}'), peerSha256: 'BB'.repeat(32) };
      },
    };
    const answer = await new ApiService(racing).post('https://127.0.0.1:8888/system?action=GetNetWork').toPromise();
    expect(answer).toEqual(FAILURE);
    expect(Global.cookies.has('127.0.0.1')).toBe(false);
  });

  it('plain http panels are not pinned', async () => {
    const sim = await startPanelSim();
    onTestFinished(() => sim.close());
    await api.post(`${sim.url}/system?action=GetNetWork`, Util.getSign(sim.apiKey)).toPromise();
    expect(secure.items.size).toBe(0);
  });

  it('sends the pin it has as the expectation', async () => {
    const sent: HttpRequest[] = [];
    const client: HttpClient = {
      async send(r) {
        sent.push(r);
        return { ok: false, error: 'x' };
      },
    };
    await secure.set('certpin:10.0.0.5:8888', 'CC'.repeat(32));
    await new ApiService(client).post('https://10.0.0.5:8888/x').toPromise();
    await new ApiService(client).post('https://10.0.0.5/x').toPromise();
    expect(sent.map((r) => r.tls)).toEqual([{ kind: 'panel', expectSha256: 'CC'.repeat(32) }, { kind: 'panel' }]);
    expect(sent[0].connectTimeoutMs).toBe(60_000);
  });
});

describe('the maker backend', () => {
  const saved = settings.backendBaseUrl;
  afterEach(() => {
    (settings as { backendBaseUrl: string }).backendBaseUrl = saved;
  });

  it('gets normal certificate checks: a self-signed one is the failure map', async () => {
    const tls = await makeSelfSignedCert();
    const srv = await startTestServer((_req, res) => json(res, { code: 1 }), tls);
    (settings as { backendBaseUrl: string }).backendBaseUrl = srv.url;
    expect(await api.get(`${srv.url}/api/app/index`).toPromise()).toEqual(FAILURE);
    expect(srv.seen).toHaveLength(0);
    expect(secure.items.size).toBe(0);
  });

  it('a panel on the backend’s machine but another port is still a panel, pinned on first use', async () => {
    const { sim, pinKey, status } = await httpsPanel();
    (settings as { backendBaseUrl: string }).backendBaseUrl = 'https://127.0.0.1';
    expect(await status()).toMatchObject({ title: expect.any(String) });
    expect(secure.items.has(pinKey)).toBe(true);
    expect(sim.state.calls.length).toBeGreaterThan(0);
  });
});
