/*
 * Tests NodeHttpClient at socket level, where it can be seen which bytes arrive and when a wait
 * ends. Raw net and tls servers play the other side: one records decrypted data, one stays silent
 * during the handshake, one accepts and never answers. The listen helper starts each on a free
 * port and tears it down with the test.
 */
import net from 'node:net';
import tls from 'node:tls';
import { describe, expect, it, onTestFinished } from 'vitest';
import { makeSelfSignedCert } from '../../../dev/panel-sim/index.ts';
import type { HttpRequest, TlsPolicy } from '../../../src/platform/http';
import { NodeHttpClient } from '../../../src/platform/http/node';
import { sha256Of } from './test_server';

const client = new NodeHttpClient();
const request = (url: string, policy: TlsPolicy, connectTimeoutMs = 5000): HttpRequest => ({
  method: 'POST',
  url,
  headers: [['Cookie', 'sid=secret']],
  body: { kind: 'form', text: 'request_token=t&request_time=1' },
  tls: policy,
  connectTimeoutMs,
});

async function listen(server: net.Server): Promise<number> {
  const sockets = new Set<net.Socket>();
  // Sockets are tracked because server.close only completes once open connections have ended, and
  // some of these servers never end theirs.
  server.on('connection', (s: net.Socket) => sockets.add(s));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  onTestFinished(
    () =>
      new Promise<void>((resolve) => {
        // Stops accepting first, then destroys the open sockets, which lets the close callback
        // fire.
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      }),
  );
  return (server.address() as net.AddressInfo).port;
}

describe('NodeHttpClient', () => {
  it('on a pin mismatch closes the connection before any request byte is written', async () => {
    const cert = await makeSelfSignedCert();
    const received: Buffer[] = [];
    const closed: Promise<void>[] = [];
    const server = tls.createServer(cert, (s) => {
      s.on('data', (c: Buffer) => {
        received.push(c);
        s.end('HTTP/1.1 200 OK\r\nContent-Length: 2\r\nConnection: close\r\n\r\nok');
      });
      // Resolved when the server side of the connection is fully closed, which the test waits for
      // before it counts bytes.
      closed.push(new Promise((resolve) => s.on('close', () => resolve())));
      // An error event without a listener would be thrown and bring down the test run when the
      // client breaks off.
      s.on('error', () => undefined);
    });
    const port = await listen(server);
    const url = `https://127.0.0.1:${port}/system?action=GetNetWork`;

    const refused = await client.send(request(url, { kind: 'panel', expectSha256: '00'.repeat(32) }));
    expect(refused).toEqual({ ok: false, error: 'certificate pin mismatch', certificateChanged: true });
    // Bytes could still be under way when send returns, so the count is taken only after the
    // close.
    await Promise.all(closed);
    expect(Buffer.concat(received).length).toBe(0);

    // same server, right pin (given with colons and in lower case): the request goes through
    const pin = sha256Of(cert.cert);
    // Splits the digits into pairs, so AB12 becomes ab:12; the client has to normalise the pin
    // before comparing.
    const colons = pin.toLowerCase().match(/../g)!.join(':');
    const accepted = await client.send(request(url, { kind: 'panel', expectSha256: colons }));
    expect(accepted).toMatchObject({ ok: true, status: 200, peerSha256: pin });
    expect(Buffer.concat(received).toString()).toContain('sid=secret');
  });

  it('applies the connect timeout to the TLS handshake', async () => {
    // accepts the TCP connection, never answers the ClientHello
    const port = await listen(net.createServer(() => undefined));
    const started = Date.now();
    const r = await client.send(request(`https://127.0.0.1:${port}/`, { kind: 'panel' }, 200));
    expect(r).toEqual({ ok: false, error: 'connect timeout' });
    // 3000 leaves room above the 200 ms limit on a slow machine but stays below the helper's
    // default of 5000.
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('once connected waits for the answer without a time limit', async () => {
    const sockets: net.Socket[] = [];
    const port = await listen(net.createServer((s) => sockets.push(s)));
    let settled = false;
    const pending = client.send(request(`http://127.0.0.1:${port}/`, { kind: 'system' }, 100)).then((r) => {
      settled = true;
      return r;
    });
    // Waits four times the 100 ms connect timeout, so a timer still running after the connection
    // would have settled the request.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(settled).toBe(false);
    // Dropping the connection is what finally ends the wait, and it comes back as a failure.
    for (const s of sockets) s.destroy();
    expect(await pending).toMatchObject({ ok: false });
  });

  it('reports an unreadable address as a failure, not a throw', async () => {
    expect(await client.send(request('not a url', { kind: 'system' }))).toMatchObject({ ok: false });
  });
});
