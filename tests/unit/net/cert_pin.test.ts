/*
 * Drives ApiService against local TLS servers and stub clients to check which panel certificates
 * are accepted, when a pin is written and what a caller receives once the certificate no longer
 * matches. Pins sit in the in-memory secure store under certpin:host:port, and a pin counts only
 * while the same server is in Global.serverList. The usual path is a status call, then store(),
 * which lists and saves the server, then setTls() to swap the certificate, then another status
 * call. That order matters, because the good answer before storing supplies the certificate that
 * gets pinned.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { makeSelfSignedCert, startPanelSim } from '../../../dev/panel-sim/index.ts';
import { Global } from '../../../src/config/global';
import { setLocale } from '../../../src/config/locale';
import { saveServerList } from '../../../src/config/server_store';
import { settings } from '../../../src/config/settings';
import { ApiService, forgetCertificatePin } from '../../../src/net/api_service';
import { refusalMessage } from '../../../src/net/panel_call';
import { downloadWhole, type HttpClient, type HttpRequest } from '../../../src/platform/http';
import { NodeHttpClient } from '../../../src/platform/http/node';
import type { MemorySecureStore } from '../../../src/platform/secure/memory';
import { Util } from '../../../src/util/util';
import { issueCert, json, makeTestCa, sha256Of, startTestServer, useTestPlatform, type Pems } from './test_server';

/**
 * Both expected texts are Chinese, so they match only under the zh locale that afterEach puts back
 * after each test.
 */
const FAILURE = { status: false, msg: '连接服务器失败' };
const CHANGED = { status: false, msg: '证书已变更' };

/**
 * Both are reassigned before each test, and again by the nested beforeEach of the trusted-CA
 * group, so helpers must read them when they run.
 */
let secure: MemorySecureStore;
let api: ApiService;
beforeEach(() => {
  ({ secure } = useTestPlatform());
  api = new ApiService();
  Global.serverList = [];
});
afterEach(() => {
  Global.serverList = [];
  setLocale({ languageCode: 'zh', countryCode: 'CN' });
});

/** A client that records each request and fails it. */
function recordingClient() {
  const sent: HttpRequest[] = [];
  const client: HttpClient = {
    async send(r) {
      sent.push(r);
      // A failure is a resolved value here, not a rejection. That is enough because the callers
      // look only at the request that was recorded.
      return { ok: false, error: 'x' };
    },
    download: (r, t) => downloadWhole(client, r, t),
  };
  return { sent, client };
}

async function httpsPanel(options: { tls?: Pems; mode?: 'refuse' } = {}) {
  const tls = options.tls ?? (await makeSelfSignedCert());
  const sim = await startPanelSim({ protocol: 'https', tls, mode: options.mode });
  // Registers with the running test, so httpsPanel has to be called while a test runs. The server
  // is then closed even when an assertion fails.
  onTestFinished(() => sim.close());
  const pinKey = `certpin:127.0.0.1:${new URL(sim.url).port}`;
  const status = () => api.post(`${sim.url}/system?action=GetNetWork`, Util.getSign(sim.apiKey)).toPromise();
  // what the add-server page does once the panel has answered
  const store = () => {
    // The push comes first because saveServerList takes no argument and works from the list.
    // Callers must await the result before looking for the pin.
    Global.serverList.push(`${sim.url}###${sim.apiKey}`);
    return saveServerList();
  };
  return { sim, tls, pinKey, status, store };
}

describe('panel certificates the system does not trust: pinned when the server is stored', () => {
  it('the add-server test that stores the server records the certificate; a changed one fails with 证书已变更 before sending', async () => {
    const { sim, tls, pinKey, status, store } = await httpsPanel();

    // the add-server test: nothing is pinned until the server is stored
    expect(await status()).toMatchObject({ title: expect.any(String) });
    expect(secure.items.has(pinKey)).toBe(false);
    await store();
    expect(secure.items.get(pinKey)).toBe(sha256Of(tls.cert));

    expect(await status()).toMatchObject({ title: expect.any(String) });
    // Both snapshots are taken after the last good call, so any later difference can only come
    // from the calls made under the changed certificate.
    const callsBefore = sim.state.calls.length;
    const cookieBefore = Global.cookies.get('127.0.0.1');

    sim.setTls(await makeSelfSignedCert());
    expect(await status()).toEqual(CHANGED);
    // postFile reports the same refusal as undefined, not as a status map.
    expect(await api.postFile(`${sim.url}/files?action=upload`, { f_name: 'x' }).toPromise()).toBeUndefined();
    // the impostor never saw a request, and the pin stays
    expect(sim.state.calls.length).toBe(callsBefore);
    expect(secure.items.get(pinKey)).toBe(sha256Of(tls.cert));
    expect(Global.cookies.get('127.0.0.1')).toBe(cookieBefore);
  });

  it('deleting and re-adding the server trusts the new certificate', async () => {
    const { sim, pinKey, status, store } = await httpsPanel();
    // This answer is what lets store() record a certificate; storing without it leaves the server
    // unpinned.
    await status();
    await store();
    const renewed = await makeSelfSignedCert();
    sim.setTls(renewed);
    expect(await status()).toEqual(CHANGED);

    // what the server list's delete does
    Global.serverList.splice(0, 1);
    await saveServerList();
    // With the list entry gone and the pin dropped, the next call is a first contact again, so the
    // renewed certificate gets through and store() pins it.
    await forgetCertificatePin(sim.url);

    expect(await status()).toMatchObject({ title: expect.any(String) });
    await store();
    expect(secure.items.get(pinKey)).toBe(sha256Of(renewed.cert));
    expect(await status()).toMatchObject({ title: expect.any(String) });
  });

  it('the failure reads "Certificate changed" in English', async () => {
    const { sim, status, store } = await httpsPanel();
    await status();
    await store();
    sim.setTls(await makeSelfSignedCert());
    // Switched only now, after pinning, so the text is shown to follow the locale in force when
    // the failure is produced.
    setLocale({ languageCode: 'en', countryCode: 'US' });
    expect(await status()).toEqual({ status: false, msg: 'Certificate changed' });
  });

  it('a refused add-server attempt pins nothing, so a later attempt with another certificate gets through', async () => {
    const { sim, pinKey, status } = await httpsPanel({ mode: 'refuse' });
    // refusals come as JSON text under text/html
    expect(refusalMessage(await status())).toEqual(expect.any(String));
    expect(secure.items.has(pinKey)).toBe(false);

    sim.setTls(await makeSelfSignedCert());
    // The same simulator keeps running, so its port and therefore pinKey stay the same for both
    // attempts.
    sim.state.mode = 'normal';
    expect(await status()).toMatchObject({ title: expect.any(String) });
    expect(secure.items.has(pinKey)).toBe(false);
  });

  it('a pin left without a stored server counts for nothing and is replaced when the server is stored', async () => {
    const { tls, pinKey, status, store } = await httpsPanel();
    // 64 hex digits have the shape of a SHA-256 but do not match the panel's certificate. Were
    // this pin honoured, the next call would answer CHANGED.
    secure.items.set(pinKey, 'AA'.repeat(32));
    expect(await status()).toMatchObject({ title: expect.any(String) });
    await store();
    expect(secure.items.get(pinKey)).toBe(sha256Of(tls.cert));
  });

  it('an answer that is not 200 or 201 records nothing', async () => {
    const tls = await makeSelfSignedCert();
    const srv = await startTestServer((_req, res) => json(res, {}, 500), tls);
    expect(await api.post(srv.url).toPromise()).toEqual(FAILURE);
    // The server is stored after the 500 answer, so the missing pin shows that the answer itself
    // left no certificate to record.
    Global.serverList.push(`${srv.url}###k`);
    await saveServerList();
    expect(secure.items.has(`certpin:127.0.0.1:${srv.port}`)).toBe(false);
  });

  it('a stored server without a pin (one that could not be written) is pinned on its next good answer', async () => {
    const { tls, pinKey, status, store } = await httpsPanel();
    // No status call comes before this, so there is no certificate to pin and the server is listed
    // without one.
    await store();
    expect(secure.items.has(pinKey)).toBe(false);
    expect(await status()).toMatchObject({ title: expect.any(String) });
    expect(secure.items.get(pinKey)).toBe(sha256Of(tls.cert));
  });

  it('a pin store that cannot be read fails a stored server’s request without sending it', async () => {
    const { sim, status, store } = await httpsPanel();
    await store();
    // Set only after storing, so that the save itself succeeds. The unreadable pin gives the
    // general failure, not CHANGED, since no comparison took place.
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

  it('a first contact through another certificate than the one pinned meanwhile is a changed certificate', async () => {
    // stands in for two first contacts in flight at once, each meeting a different certificate
    Global.serverList = ['https://127.0.0.1:8888###k'];
    const racing: HttpClient = {
      async send(request: HttpRequest) {
        expect(request.tls).toEqual({ kind: 'panel' });
        // The request was already built without an expected hash, as the check above shows.
        // Writing AA… now and answering with BB… means the mismatch can only be found after the
        // answer arrives.
        await secure.set('certpin:127.0.0.1:8888', 'AA'.repeat(32));
        return { ok: true, status: 200, headers: [['set-cookie', 'sid=evil'], ['content-type', 'application/json']], body: new TextEncoder().encode('{"status":true}'), peerSha256: 'BB'.repeat(32) };
      },
      download: (r, t) => downloadWhole(racing, r, t),
    };
    const answer = await new ApiService(racing).post('https://127.0.0.1:8888/system?action=GetNetWork').toPromise();
    expect(answer).toEqual(CHANGED);
    // The answer was a 200 carrying a cookie, yet neither its body nor its cookie may be kept once
    // the pins disagree.
    expect(Global.cookies.has('127.0.0.1')).toBe(false);
  });

  it('plain http panels are not pinned', async () => {
    const sim = await startPanelSim();
    onTestFinished(() => sim.close());
    await api.post(`${sim.url}/system?action=GetNetWork`, Util.getSign(sim.apiKey)).toPromise();
    Global.serverList.push(`${sim.url}###${sim.apiKey}`);
    await saveServerList();
    expect([...secure.items.keys()].filter((k) => k.startsWith('certpin:'))).toEqual([]);
  });

  it('sends the pin of a stored server as the expectation, and none for a server not stored', async () => {
    const { sent, client } = recordingClient();
    Global.serverList = ['https://10.0.0.5:8888###k'];
    await secure.set('certpin:10.0.0.5:8888', 'CC'.repeat(32));
    // This server has a pin but is not in the list, so its request must carry no expectation.
    await secure.set('certpin:10.0.0.6:8888', 'DD'.repeat(32));
    await new ApiService(client).post('https://10.0.0.5:8888/x').toPromise();
    // Without a port the address means 443, which is a different server from the stored one on
    // 8888.
    await new ApiService(client).post('https://10.0.0.5/x').toPromise();
    await new ApiService(client).post('https://10.0.0.6:8888/x').toPromise();
    expect(sent.map((r) => r.tls)).toEqual([{ kind: 'panel', expectSha256: 'CC'.repeat(32) }, { kind: 'panel' }, { kind: 'panel' }]);
    expect(sent[0].connectTimeoutMs).toBe(60_000);
  });
});

describe('which addresses count as https', () => {
  // read as the address parser reads them: case, leading controls and spaces,
  // and tabs or line breaks inside the scheme do not hide an https address
  const cases: [address: string, https: boolean][] = [
    ['http://10.0.0.5:8888/x', false],
    ['HTTP://10.0.0.5:8888/x', false],
    ['https://10.0.0.5:8888/x', true],
    ['HTTPS://10.0.0.5:8888/x', true],
    [' \u0001https://10.0.0.5:8888/x', true],
    ['ht\ttps://10.0.0.5:8888/x', true],
    ['https\n://10.0.0.5:8888/x', true],
    ['ftp://10.0.0.5/x', false],
    ['not an address', false],
    ['', false],
  ];
  // Exactly one request is expected per case, even for text that is no address. The list is empty,
  // so no expected hash appears, and %j prints control characters as visible escapes.
  it.each(cases)('%j: pinned like https %s', async (address, https) => {
    const { sent, client } = recordingClient();
    await new ApiService(client).post(address).toPromise();
    expect(sent.map((r) => r.tls)).toEqual([https ? { kind: 'panel' } : { kind: 'system' }]);
  });
});

describe('panel certificates the system trusts', () => {
  // a CA of the test's own, handed to the client as its trust store
  let ca: Pems;
  // Runs after the outer beforeEach and replaces its store and service, so the tests below use a
  // client that trusts this CA.
  beforeEach(async () => {
    ca = await makeTestCa();
    ({ secure } = useTestPlatform(new NodeHttpClient({ ca: ca.cert })));
    api = new ApiService();
  });
  const panelWithTrustedCertificate = async () => ({ ca, ...(await httpsPanel({ tls: await issueCert(ca) })) });

  it('are checked normally and never pinned: a renewal keeps working', async () => {
    const { ca, sim, pinKey, status, store } = await panelWithTrustedCertificate();
    expect(await status()).toMatchObject({ title: expect.any(String) });
    await store();
    // Only a hash is ruled out, not any entry at all. Something must tell this server from an
    // unpinned one, because a self-signed certificate gets CHANGED in the next test instead of
    // being pinned.
    expect(secure.items.get(pinKey)).not.toMatch(/^[0-9A-F]{64}$/);

    // Each issued certificate has its own hash, so a pinned hash would already fail at this first
    // renewal.
    sim.setTls(await issueCert(ca));
    expect(await status()).toMatchObject({ title: expect.any(String) });
    sim.setTls(await issueCert(ca));
    expect(await status()).toMatchObject({ title: expect.any(String) });
    expect(secure.items.get(pinKey)).not.toMatch(/^[0-9A-F]{64}$/);
  });

  it('a self-signed stand-in for a panel stored with a trusted certificate is refused before sending', async () => {
    const { sim, status, store } = await panelWithTrustedCertificate();
    await status();
    await store();
    const callsBefore = sim.state.calls.length;
    sim.setTls(await makeSelfSignedCert());
    expect(await status()).toEqual(CHANGED);
    expect(sim.state.calls.length).toBe(callsBefore);
  });

  it('a certificate from the trusted CA but for another host name is pinned like a self-signed one', async () => {
    const otherName = await issueCert(ca, '10.9.9.9');
    const { sim, pinKey, status, store } = await httpsPanel({ tls: otherName });
    await status();
    await store();
    expect(secure.items.get(pinKey)).toBe(sha256Of(otherName.cert));
    // Same CA and same wrong name, but a new hash, which is enough to count as changed.
    sim.setTls(await issueCert(ca, '10.9.9.9'));
    expect(await status()).toEqual(CHANGED);
  });

  it('a panel moving from a self-signed certificate to a trusted one keeps working', async () => {
    const { sim, status, store } = await httpsPanel();
    await status();
    await store();
    // The stored hash does not match this certificate; it is accepted because the system check
    // passes.
    sim.setTls(await issueCert(ca));
    expect(await status()).toMatchObject({ title: expect.any(String) });
  });
});

describe('the maker backend', () => {
  const saved = settings.backendBaseUrl;
  afterEach(() => {
    // The cast gets the assignment past the type checker. It changes the shared settings object,
    // so the saved value must be restored for later tests.
    (settings as { backendBaseUrl: string }).backendBaseUrl = saved;
  });

  it('gets normal certificate checks: a self-signed one is the failure map', async () => {
    const tls = await makeSelfSignedCert();
    const srv = await startTestServer((_req, res) => json(res, { code: 1 }), tls);
    (settings as { backendBaseUrl: string }).backendBaseUrl = srv.url;
    expect(await api.get(`${srv.url}/api/app/index`).toPromise()).toEqual(FAILURE);
    // The handler would have answered with code 1, so an empty list shows the connection was
    // refused before any request reached it.
    expect(srv.seen).toHaveLength(0);
    expect(secure.items.size).toBe(0);
  });

  it('a panel on the backend’s machine but another port is still a panel, pinned when stored', async () => {
    const { sim, pinKey, status, store } = await httpsPanel();
    // No port means 443, while the panel listens elsewhere. Matching on the host alone would treat
    // the panel as the backend and fail its self-signed certificate.
    (settings as { backendBaseUrl: string }).backendBaseUrl = 'https://127.0.0.1';
    expect(await status()).toMatchObject({ title: expect.any(String) });
    await store();
    expect(secure.items.has(pinKey)).toBe(true);
    expect(sim.state.calls.length).toBeGreaterThan(0);
  });
});
