/*
 * Feeds one list of socket cases to three client platforms, each wrapped by localDriver so that a
 * case need not know which one it drives. The Node and plugin suites share one server and its
 * certificates, made once before the tests; the memory suite builds a new server for each case.
 * WsPlugin turns the callbacks of `ws` into the single stream of events that NativeSocketPlatform
 * listens to, each event marked with its socket's id.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import WebSocket from 'ws';
import type { AppSocketPlugin, NativeSocketEvent } from '../../../src/platform/socket/native';
import { NativeSocketPlatform } from '../../../src/platform/socket/native';
import { NodeSocketPlatform } from '../../../src/platform/socket/node';
import { makeContractCerts, type ContractCerts } from '../../contract/http_contract';
import { SOCKET_CASES } from '../../contract/socket_contract';
import { localDriver } from '../../contract/socket_driver';
import { memoryContractServer, startContractSocketServer } from '../../contract/socket_server';

// The SocketPlatform contract in Vitest: memory, Node, and the phone's
// JavaScript side over a stand-in for its plugin that behaves as the Java
// one does (on `ws` here). tests/e2e/socket_contract.e2e.ts runs the same
// cases for the browser build through the dev bridge's relay.

let certs: ContractCerts;
let server: Awaited<ReturnType<typeof startContractSocketServer>>;
beforeAll(async () => {
  certs = await makeContractCerts();
  server = await startContractSocketServer(certs);
});
// The `?.` matters when beforeAll failed before the server was assigned: the hook still runs and
// must not add a second error.
afterAll(() => server?.close());

/** AppSocketPlugin as the Java side answers: error then close 1006 on a failure, the far end's close passed on. */
class WsPlugin implements AppSocketPlugin {
  /**
   * Does nothing until addListener is called, so an early event is dropped rather than throwing.
   */
  private listener: (e: NativeSocketEvent) => void = () => undefined;
  private readonly sockets = new Map<string, WebSocket>();

  constructor(private readonly ca: string) {}

  /**
   * Resolves once the socket object exists, not once it is connected. Success or failure arrives
   * later as events.
   */
  async open({ id, url, headers }: { id: string; url: string; headers: [string, string][] }) {
    const ws = new WebSocket(url, { headers: Object.fromEntries(headers), ca: this.ca });
    this.sockets.set(id, ws);
    let failed = false;
    ws.on('open', () => this.listener({ id, type: 'open' }));
    ws.on('message', (d, binary) => {
      // Binary frames produce no event.
      if (!binary) this.listener({ id, type: 'text', text: d.toString() });
    });
    ws.on('error', (e) => {
      failed = true;
      this.listener({ id, type: 'error', message: e.message });
    });
    // `ws` emits close after error as well. A failed socket therefore reports error, then close
    // with 1006 and an empty reason, while a normal close with 1000 and "bye" passes through
    // unchanged.
    ws.on('close', (code, reason) => this.listener({ id, type: 'close', code: failed ? 1006 : code, reason: failed ? '' : reason.toString() }));
  }

  async send({ id, text }: { id: string; text: string }) {
    this.sockets.get(id)?.send(text);
  }

  async close({ id, code, reason }: { id: string; code: number; reason: string }) {
    const ws = this.sockets.get(id);
    // During the handshake there is no open connection to carry a close frame, so the attempt is
    // cut off. An unknown id falls through to the else branch and does nothing.
    if (ws?.readyState === WebSocket.CONNECTING) ws.terminate();
    else ws?.close(code, reason);
  }

  /**
   * There is one listener for all sockets, and a second call replaces the first.
   */
  async addListener(_name: 'socketEvent', fn: (e: NativeSocketEvent) => void): Promise<PluginListenerHandle> {
    this.listener = fn;
    return { remove: async () => undefined };
  }
}

describe('SocketPlatform contract: MemorySocketPlatform', () => {
  // The two suites below run the full list; here the cases marked needsTls are left out.
  const cases = SOCKET_CASES.filter((c) => !c.needsTls);
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const { platform, server: memory } = memoryContractServer();
    await c.run(localDriver(platform), memory);
  });
});

describe('SocketPlatform contract: NodeSocketPlatform', () => {
  it.each(SOCKET_CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await c.run(localDriver(new NodeSocketPlatform({ ca: certs.ca.cert })), server);
  });
});

describe('SocketPlatform contract: NativeSocketPlatform over its plugin', () => {
  it.each(SOCKET_CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await c.run(localDriver(new NativeSocketPlatform(new WsPlugin(certs.ca.cert))), server);
  });
});
