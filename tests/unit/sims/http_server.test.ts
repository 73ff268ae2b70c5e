/*
 * Tests how the simulators' HTTP servers limit request bodies and how servers start, fall back to
 * another port and stop. The tests talk to running servers, through a helper on http.request where
 * the framing or the connection matters and through fetch elsewhere. Cleanup goes onto one shared
 * list that the hook after each test empties, so a server registered there is closed even when an
 * assertion fails.
 */
import http from 'node:http';
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startBackendSim } from '../../../dev/backend-sim/index.ts';
import { startPanelSim } from '../../../dev/panel-sim/index.ts';
import { readBodyOr413, startServer, TOO_LARGE_PAGE, type StartedServer } from '../../../dev/shared/http_server.ts';

const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so a closer runs once and the next
  // test starts with none.
  await Promise.all(closers.splice(0).map((c) => c()));
});

/** POST over one kept-alive socket; `chunked` sends no Content-Length, so only the bytes tell the size. */
function post(url: string, body: Buffer, agent: http.Agent, chunked = false): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = { 'Content-Type': 'application/x-www-form-urlencoded' };
    if (!chunked) headers['Content-Length'] = body.length;
    const req = http.request(url, { method: 'POST', agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    // A body of 1 MiB + 1 byte leaves as four pieces of 256 KiB and a fifth of one byte; subarray
    // clamps its end, so the short last piece needs no case of its own.
    if (chunked) {
      // in pieces, as an upload would come
      for (let i = 0; i < body.length; i += 256 * 1024) req.write(body.subarray(i, i + 256 * 1024));
      req.end();
    } else req.end(body);
  });
}

describe('reading bodies', () => {
  const MiB = 1024 * 1024;
  const cases: Array<[string, () => Promise<{ url: string; close(): Promise<void> }>, string, number]> = [
    ['panel-sim', () => startPanelSim(), '/system?action=GetNetWork', 16 * MiB],
    ['backend-sim', () => startBackendSim(), '/api/feedback/index', 1 * MiB],
  ];

  // The posts carry no signature, so the panel case also shows that the size is judged before the
  // signature.
  it.each(cases)('%s answers a body over its limit with the same 413 page, whether its length is sent or not, and keeps serving', async (_name, start, path, limit) => {
    const sim = await start();
    closers.push(() => sim.close());
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    closers.push(async () => agent.destroy());
    for (const chunked of [false, true]) {
      const big = await post(sim.url + path, Buffer.alloc(limit + 1, 0x61), agent, chunked);
      expect(big).toEqual({ status: 413, text: TOO_LARGE_PAGE });
    }
    // the body was drained, so the same connection answers the next call
    const after = await post(sim.url + path, Buffer.from('content=hi'), agent);
    expect(after.status).not.toBe(413);
  });

  it('gives a body at the limit whole', async () => {
    const got: number[] = [];
    const server = await startServer(async (req, res) => {
      const body = await readBodyOr413(req, res, { limit: 1000, headers: { Server: 'probe' } });
      // null means the 413 is already dealt with, so the handler must return without writing; got
      // then lists accepted bodies only.
      if (body === null) return;
      got.push(body.length);
      res.end('ok');
    });
    closers.push(server.close);
    const agent = new http.Agent();
    closers.push(async () => agent.destroy());
    expect(await post(server.url, Buffer.alloc(1000, 0x62), agent, true)).toEqual({ status: 200, text: 'ok' });
    expect((await post(server.url, Buffer.alloc(1001, 0x62), agent)).status).toBe(413);
    expect(got).toEqual([1000]);
  });
});

describe('starting servers', () => {
  // Port 0 lets the system pick a free port, and the blocker holds it until the closers run.
  async function taken(): Promise<number> {
    const blocker = net.createServer();
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', r));
    closers.push(() => new Promise((r) => blocker.close(() => r())));
    return (blocker.address() as net.AddressInfo).port;
  }

  it('takes a free port when asked to and the given one is taken; fails otherwise', async () => {
    const port = await taken();
    await expect(startServer(() => undefined, { port })).rejects.toMatchObject({ code: 'EADDRINUSE' });
    const server: StartedServer = await startServer((_q, res) => res.end('here'), { port, freePortIfTaken: true });
    closers.push(server.close);
    expect(server.port).not.toBe(port);
    expect(server.url).toBe(`http://127.0.0.1:${server.port}`);
    expect(await (await fetch(server.url)).text()).toBe('here');

    for (const sim of [await startPanelSim({ port, freePortIfTaken: true }), await startBackendSim({ port, freePortIfTaken: true })]) {
      closers.push(() => sim.close());
      expect(new URL(sim.url).port).not.toBe(String(port));
    }
  });

  it('close() ends a connection that waits for an answer', async () => {
    const server = await startServer(() => undefined);
    // Both outcomes become a word at once, so the broken connection is not an unhandled rejection
    // before it is awaited.
    const pending = fetch(server.url).then(
      () => 'answered',
      () => 'ended',
    );
    // Closing before the request has arrived would prove nothing about a waiting one. The listener
    // is attached in the same tick as the fetch, so the event cannot be missed.
    await new Promise<void>((r) => server.server.once('request', () => r()));
    await server.close();
    expect(await pending).toBe('ended');
  });
});
