/*
 * Checks how NativeHttpClient translates between the app's HttpRequest and the Capacitor plugin's
 * request and answer, with the plugin replaced by a mock. A test sets what plugin.request will do,
 * calls send, then compares the recorded plugin call or the returned result. The mock has to be in
 * place before the client module loads, because registerPlugin supplies the plugin object.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../../src/platform/http';
import type { PanelHttpAnswer, PanelHttpRequest } from '../../../src/platform/http/native';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist in time.
 */
const plugin = vi.hoisted(() => ({ request: vi.fn<(r: PanelHttpRequest) => Promise<PanelHttpAnswer>>() }));
vi.mock('@capacitor/core', () => ({ registerPlugin: () => plugin }));

const { NativeHttpClient } = await import('../../../src/platform/http/native');

describe('NativeHttpClient', () => {
  beforeEach(() => {
    // Clears the recorded calls, so that mock.calls[0] is the current test's own first call. The
    // implementation stays, which is why each test sets its own.
    plugin.request.mockClear();
  });

  it('adds the app User-Agent, passes parts as base64 and reads the answer back to bytes with lower-case header names', async () => {
    // Zero, CR, LF and bytes above 127 do not survive being handled as text, so a wrong conversion
    // in either direction shows up.
    const bytes = new Uint8Array([0, 255, 10, 13, 128]);
    plugin.request.mockResolvedValue({
      status: 200,
      headers: [['Set-Cookie', 'a=1; Path=/'], ['Set-Cookie', 'b=2'], ['Content-Type', 'application/octet-stream']],
      bodyBase64: Buffer.from(bytes).toString('base64'),
      peerSha256: 'AB'.repeat(32),
    });
    const r = await new NativeHttpClient().send({
      method: 'POST',
      url: 'https://10.0.0.5:8888/files?action=upload',
      headers: [['Content-Type', 'application/x-www-form-urlencoded']],
      body: { kind: 'multipart', parts: [{ name: 'blob', filename: 'x.bin', contentType: 'application/octet-stream', data: bytes }, { name: 'f_size', value: '5' }] },
      tls: { kind: 'panel', expectSha256: 'AB'.repeat(32) },
      connectTimeoutMs: 60_000,
    });
    const sent = plugin.request.mock.calls[0][0];
    // the same User-Agent as the browser build's bridge sends
    expect(sent.headers).toEqual([
      ['Content-Type', 'application/x-www-form-urlencoded'],
      ['User-Agent', 'Dalvik/2.1.0 (Linux; U; Android 14; Tarrowin)'],
    ]);
    // The part with data is turned into dataBase64, while the plain field keeps its value as it
    // is.
    expect(sent.body).toEqual({
      parts: [
        { name: 'blob', filename: 'x.bin', contentType: 'application/octet-stream', dataBase64: Buffer.from(bytes).toString('base64') },
        { name: 'f_size', value: '5' },
      ],
    });
    expect(sent.tls).toEqual({ kind: 'panel', expectSha256: 'AB'.repeat(32) });
    expect(r).toEqual({
      ok: true,
      status: 200,
      headers: [['set-cookie', 'a=1; Path=/'], ['set-cookie', 'b=2'], ['content-type', 'application/octet-stream']],
      body: bytes,
      peerSha256: 'AB'.repeat(32),
    });
  });

  it('a rejected call (refused, timeout, pin mismatch) is a failure, not a throw', async () => {
    plugin.request.mockImplementation(async () => {
      throw new Error('certificate pin mismatch');
    });
    const r = await new NativeHttpClient().send({ method: 'GET', url: 'https://10.0.0.5:8888/', headers: [], body: { kind: 'none' }, tls: { kind: 'panel' }, connectTimeoutMs: 1 });
    expect(r).toEqual({ ok: false, error: 'certificate pin mismatch' });
    // A body of kind none becomes a missing property, not an empty list of parts.
    expect(plugin.request.mock.calls[0][0]).not.toHaveProperty('body');
  });

  it('tells a pin mismatch (the plugin\'s PIN_MISMATCH code) from other failures, and passes on a system-trusted answer', async () => {
    const req: HttpRequest = { method: 'GET', url: 'https://10.0.0.5:8888/', headers: [], body: { kind: 'none' }, tls: { kind: 'panel', expectSha256: 'AB'.repeat(32) }, connectTimeoutMs: 1 };
    // Each Once implementation serves exactly one send, so the three outcomes follow one another
    // on the same request.
    plugin.request.mockImplementationOnce(async () => {
      throw Object.assign(new Error('certificate pin mismatch'), { code: 'PIN_MISMATCH' });
    });
    expect(await new NativeHttpClient().send(req)).toEqual({ ok: false, error: 'certificate pin mismatch', certificateChanged: true });
    plugin.request.mockImplementationOnce(async () => {
      throw Object.assign(new Error('SSLHandshakeException'), { code: 'TRANSPORT' });
    });
    // Any code other than PIN_MISMATCH must leave certificateChanged unset, or a plain network
    // error would read as a changed certificate.
    expect(await new NativeHttpClient().send(req)).toEqual({ ok: false, error: 'SSLHandshakeException' });
    plugin.request.mockResolvedValueOnce({ status: 200, headers: [], bodyBase64: '', peerSha256: 'CD'.repeat(32), systemTrusted: true });
    // The request expects AB… and the answer carries CD…, yet it is passed on as ok: the
    // comparison is the plugin's task, and the client relays its verdict together with
    // systemTrusted.
    expect(await new NativeHttpClient().send(req)).toEqual({ ok: true, status: 200, headers: [], body: new Uint8Array(), peerSha256: 'CD'.repeat(32), systemTrusted: true });
  });
});
