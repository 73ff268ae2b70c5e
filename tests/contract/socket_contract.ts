// The contract every SocketPlatform implementation keeps, as cases that run
// against a SocketDriver: memory and Node in Vitest, the browser build
// through the dev bridge's relay in Chromium. The far end is the contract
// server (a real one on loopback, or its memory twin) whose behaviour the
// address's path picks. Checks throw (node:assert), whatever the runner.
import assert from 'node:assert/strict';
import type { RecordedEvent, SocketDriver } from './socket_driver.ts';

/** What the far end saw of one connection. */
export interface SeenConnection {
  path: string;
  /** lower-case names */
  headers: Record<string, string>;
  /**
   * In order of arrival; the cases compare the whole list.
   */
  frames: string[];
  /** the close frame the client sent */
  closedBy: { code: number; reason: string } | null;
}

/** The far end of the cases, real or in memory. */
export interface ContractServer {
  /** "/echo": greets with the chosen headers, echoes texts; "bye" makes it close 4001, "binary" sends a binary frame then "after-binary" */
  url(path: string): string;
  /** an address where nothing answers */
  unreachableUrl: string;
  /** wss with a certificate of the client's trust store, and with a self-signed one (real servers only) */
  tls?: { trustedUrl(path: string): string; selfSignedUrl(path: string): string };
  /**
   * The cases read the last entry as the connection they just opened, so entries must be in
   * opening order and cases sharing a server must not run at the same time.
   */
  seen(): SeenConnection[];
}

/** the greeting of "/echo": the headers the cases look at, as received */
export function greeting(headers: Record<string, string>): string {
  // A header that did not arrive turns into null, so `greeting({})` is hello
  // {"cookie":null,"x-test":null}. The fixed key order lets server and cases compare the text
  // directly.
  return `hello ${JSON.stringify({ cookie: headers.cookie ?? null, 'x-test': headers['x-test'] ?? null })}`;
}

/**
 * The code lies in the 4000–4999 range that WebSocket leaves to applications, and the reason goes
 * beyond ASCII to test its encoding.
 */
export const BYE = { code: 4001, reason: 'bye 再见' };

export interface SocketCase {
  name: string;
  /**
   * Set on a case that reads `server.tls`, which an in-memory server does not offer.
   */
  needsTls?: boolean;
  run(driver: SocketDriver, server: ContractServer): Promise<void>;
}

/**
 * Drivers hand out snapshots of events rather than notifications, so waiting means reading again
 * every 10 ms. Returns the first value that `ok` accepts.
 */
async function pollUntil<T>(what: string, get: () => Promise<T>, ok: (v: T) => boolean, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await get();
    if (ok(v)) return v;
    // Checked after the value, so a result that arrives just at the deadline still counts. The
    // text is cut to 500 characters because events can hold a frame of 1 MiB.
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(v).slice(0, 500)}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

const closed = (events: RecordedEvent[]) => events.some((e) => e.type === 'close');
const texts = (events: RecordedEvent[]) => events.flatMap((e) => (e.type === 'text' ? [e.text] : []));
const kinds = (events: RecordedEvent[]) => events.map((e) => e.type);

/**
 * Returns only after the greeting, so the connection is open and its events already hold "open"
 * and one text; the cases count from there.
 */
async function openEcho(driver: SocketDriver, url: string): Promise<number> {
  const id = await driver.open(url, []);
  await pollUntil('the greeting', () => driver.events(id), (e) => texts(e).length > 0);
  return id;
}

export const SOCKET_CASES: SocketCase[] = [
  {
    name: 'the request headers reach the opening handshake',
    async run(driver, server) {
      const id = await driver.open(server.url('/echo'), [
        ['Cookie', 'a1b2=sid.sig;lang=en'],
        ['X-Test', 'seen'],
      ]);
      const events = await pollUntil('the greeting', () => driver.events(id), (e) => texts(e).length > 0);
      assert.deepEqual(texts(events), [greeting({ cookie: 'a1b2=sid.sig;lang=en', 'x-test': 'seen' })]);
      await driver.close(id);
    },
  },
  {
    name: 'frames sent before the handshake go out in order once it completes; open comes first',
    async run(driver, server) {
      // Opening and sending happen in one turn, so no handshake can complete in between and the
      // frames have to be queued by the client.
      const { id, state } = await driver.openAndSend(server.url('/echo'), ['{"host":"127.0.0.1"}', 'ls\n']);
      assert.equal(state, 'connecting');
      // Three texts: the greeting and the two echoes.
      const events = await pollUntil('two echoes', () => driver.events(id), (e) => texts(e).length >= 3);
      // Comparing the full list also rules out an error, an early close or a text reported before
      // "open".
      assert.deepEqual(kinds(events), ['open', 'text', 'text', 'text']);
      assert.deepEqual(texts(events), [greeting({}), 'echo:{"host":"127.0.0.1"}', 'echo:ls\n']);
      assert.equal(await driver.state(id), 'open');
      assert.deepEqual(server.seen().at(-1)?.frames, ['{"host":"127.0.0.1"}', 'ls\n']);
      await driver.close(id);
    },
  },
  {
    name: 'text frames arrive whole: several scripts, control characters, a 1 MiB frame',
    async run(driver, server) {
      const id = await openEcho(driver, server.url('/echo'));
      // Mixes a line break, a terminal escape sequence, a character outside the 16-bit range and a
      // NUL, which would cut the text short if it were treated as a terminator.
      const odd = '登出\r\n\x1b[?2004hroot@sim:~# \u{1F600}\x00end';
      // The last character takes 3 bytes in UTF-8, so 1,048,573 + 3 gives exactly 1,048,576 bytes.
      // It also shows whether the end of a large frame survives.
      const big = 'x'.repeat(1024 * 1024 - 3) + '末';
      await driver.send(id, odd);
      await driver.send(id, big);
      // An empty frame is still a frame: it must go out and come back as "echo:".
      await driver.send(id, '');
      const events = await pollUntil('three echoes', () => driver.events(id), (e) => texts(e).length >= 4);
      assert.deepEqual(texts(events).slice(1), [`echo:${odd}`, `echo:${big}`, 'echo:']);
      await driver.close(id);
    },
  },
  {
    name: 'close(3000, "主动关闭") resolves once closed: the far end got the code and reason, one close event, no error',
    async run(driver, server) {
      const id = await openEcho(driver, server.url('/echo'));
      await driver.close(id, 3000, '主动关闭');
      // Read without polling on purpose: once `close` has resolved, the state and the close event
      // must already be in place.
      assert.equal(await driver.state(id), 'closed');
      const events = await driver.events(id);
      assert.deepEqual(events.at(-1), { type: 'close', code: 3000, reason: '主动关闭' });
      assert.deepEqual(kinds(events), ['open', 'text', 'close']);
      // The far end may record the close a little later than the client, so this side is polled.
      // `!= null` keeps waiting both for a missing connection and for one not yet closed.
      await pollUntil('the far end to see the close', async () => server.seen().at(-1)?.closedBy, (c) => c != null);
      assert.deepEqual(server.seen().at(-1)?.closedBy, { code: 3000, reason: '主动关闭' });
      // a second close is the same close
      await driver.close(id, 3000, 'again');
      assert.equal((await driver.events(id)).filter((e) => e.type === 'close').length, 1);
    },
  },
  {
    name: 'the far end closing is reported once with its code and reason, without an error',
    async run(driver, server) {
      const id = await openEcho(driver, server.url('/echo'));
      await driver.send(id, 'bye');
      const events = await pollUntil('the close', () => driver.events(id), closed);
      assert.deepEqual(events.at(-1), { type: 'close', ...BYE });
      // A close started by the far end is a normal end, even with an application code.
      assert.equal(events.some((e) => e.type === 'error'), false);
      assert.equal(await driver.state(id), 'closed');
    },
  },
  {
    name: 'a frame that is not text is not reported',
    async run(driver, server) {
      const id = await openEcho(driver, server.url('/echo'));
      await driver.send(id, 'binary');
      const events = await pollUntil('the text after it', () => driver.events(id), (e) => texts(e).includes('after-binary'));
      // Frames keep their order on a connection, so by the time "after-binary" is here, the binary
      // frame before it would already have shown up.
      assert.deepEqual(texts(events), [greeting({}), 'after-binary']);
      await driver.close(id);
    },
  },
  {
    name: 'after the end, sends are dropped and close resolves at once',
    async run(driver, server) {
      const id = await openEcho(driver, server.url('/echo'));
      await driver.send(id, 'bye');
      await pollUntil('the close', () => driver.events(id), closed);
      // Taken after the close, so it already includes "bye"; an equal count later shows that "too
      // late" never reached the far end.
      const framesBefore = server.seen().at(-1)?.frames.length;
      await driver.send(id, 'too late');
      await driver.close(id, 3000, '主动关闭');
      assert.equal(server.seen().at(-1)?.frames.length, framesBefore);
      assert.equal((await driver.events(id)).filter((e) => e.type === 'close').length, 1);
    },
  },
  {
    name: 'an address where nothing answers reports an error, then close 1006; frames waiting are dropped',
    async run(driver, server) {
      // Opening still yields an id; the failure arrives afterwards as events.
      const id = await driver.open(server.unreachableUrl, []);
      await driver.send(id, 'never sent');
      const events = await pollUntil('the close', () => driver.events(id), closed);
      assert.deepEqual(kinds(events), ['error', 'close']);
      // 1006 is the code WebSocket reserves for a connection that ended without a close frame; it
      // is reported locally and never sent, hence the empty reason.
      assert.deepEqual(events[1], { type: 'close', code: 1006, reason: '' });
      assert.equal(await driver.state(id), 'closed');
      await driver.close(id);
    },
  },
  {
    name: 'closing during the handshake abandons it without an error',
    async run(driver, server) {
      // Resolves once the connection is closed, so the events can be read straight away without
      // polling.
      const id = await driver.openSendClose(server.url('/echo'), ['never echoed'], 3000, '主动关闭');
      const events = await driver.events(id);
      assert.equal(events.filter((e) => e.type === 'error').length, 0);
      assert.equal(events.filter((e) => e.type === 'close').length, 1);
      // Only echoes are counted, since they would prove that the waiting frame had been sent.
      assert.equal(texts(events).filter((t) => t.startsWith('echo:')).length, 0);
    },
  },
  {
    name: 'wss: a certificate of the trust store connects; a self-signed one fails with an error',
    needsTls: true,
    async run(driver, server) {
      // The assertion relies on `needsTls`: this case may run only against a server that has
      // `tls`.
      const tls = server.tls!;
      const good = await openEcho(driver, tls.trustedUrl('/echo'));
      await driver.close(good, 1000, '');
      // The cookie serves as a marker, used by no other case, by which the far end's list can be
      // searched for this connection.
      const bad = await driver.open(tls.selfSignedUrl('/echo'), [['Cookie', 'secret=1']]);
      const events = await pollUntil('the close', () => driver.events(bad), closed);
      assert.deepEqual(kinds(events), ['error', 'close']);
      // the handshake never reached the far end, so the cookie was never sent
      assert.equal(server.seen().filter((s) => s.headers.cookie === 'secret=1').length, 0);
    },
  },
];
