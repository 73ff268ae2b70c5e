// The app's MainActivity on the JVM (android/jvm-tests/.../PhoneProcess.java)
// as a plugin host for code in Node: each plugin call crosses the real
// Capacitor bridge to the app's own Java plugins, as from the phone's page.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import readline from 'node:readline';
import type { PluginListenerHandle } from '@capacitor/core';
import type { PanelHttpAnswer, PanelHttpPlugin, PanelHttpRequest } from '../../src/platform/http/native.ts';
import type { AppSocketPlugin, NativeSocketEvent } from '../../src/platform/socket/native.ts';

/**
 * `error` is read only when `success` is false, and `data` only when it is true.
 */
type Answer = { success: boolean; data: Record<string, unknown>; error: { message?: string; code?: string } };

/** A rejection as Capacitor's JS side makes it: an Error with the plugin's code. */
class PluginError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
  }
}

/**
 * Talks to the child in JSON lines, requests on stdin and messages on stdout. `call` and `listen`
 * draw ids from one counter, so a first call takes 1 and a listener added next takes 2.
 */
export class JvmPhone {
  private readonly child: ChildProcessWithoutNullStreams;
  private nextId = 1;
  private readonly calls = new Map<number, (a: Answer) => void>();
  private readonly listeners = new Map<number, (data: unknown) => void>();
  private readonly ready: Promise<void>;
  stderr = '';

  constructor(java: string, classPath: string, jvmArgs: string[], assets: string) {
    this.child = spawn(java, [...jvmArgs, '-cp', classPath, 'app.tarrowin.jvm.PhoneProcess', assets], { stdio: ['pipe', 'pipe', 'pipe'] });
    this.child.stderr.on('data', (d: Buffer) => {
      // Only the last 20,000 characters are kept, enough to quote in the exit error without
      // growing through a long run.
      this.stderr = (this.stderr + d.toString()).slice(-20_000);
    });
    // Placeholders until the Promise executor, which runs synchronously, puts the real resolve and
    // reject in; both are set before a handler below can fire.
    let started: () => void = () => undefined;
    let failed: (e: Error) => void = () => undefined;
    this.ready = new Promise((resolve, reject) => {
      started = resolve;
      failed = reject;
    });
    // Matters only before the ready message: once `ready` has resolved, a later rejection changes
    // nothing.
    this.child.on('exit', (code) => failed(new Error(`the JVM phone ended (${code}):\n${this.stderr}`)));
    // Each stdout line must be one whole JSON message, since anything else makes JSON.parse throw
    // here.
    readline.createInterface({ input: this.child.stdout }).on('line', (line) => {
      const m = JSON.parse(line) as { ready?: boolean; id?: number; answer?: Answer; listener?: number; data?: unknown };
      if (m.ready) started();
      else if (m.listener !== undefined) this.listeners.get(m.listener)?.(m.data);
      else if (m.id !== undefined && m.answer) {
        this.calls.get(m.id)?.(m.answer);
        // A call is answered once, so its entry goes; listener entries stay, as events keep
        // coming.
        this.calls.delete(m.id);
      }
    });
  }

  start(): Promise<void> {
    return this.ready;
  }

  private write(m: object): void {
    // JSON.stringify escapes line breaks inside strings, so the newline added here is the only one
    // and marks the message's end.
    this.child.stdin.write(`${JSON.stringify(m)}\n`);
  }

  async call(plugin: string, method: string, options: object): Promise<Record<string, unknown>> {
    const id = this.nextId++;
    const answer = await new Promise<Answer>((resolve) => {
      // Stored before the request is written, so the answer finds its resolver by id, in whatever
      // order answers arrive.
      this.calls.set(id, resolve);
      this.write({ op: 'call', id, plugin, method, options });
    });
    if (!answer.success) throw new PluginError(answer.error.message ?? '', answer.error.code);
    return answer.data;
  }

  listen(plugin: string, event: string, fn: (data: unknown) => void): void {
    const id = this.nextId++;
    this.listeners.set(id, fn);
    this.write({ op: 'listen', id, plugin, event });
  }

  /** PanelHttp as registerPlugin gives it on the phone. */
  panelHttp(): PanelHttpPlugin {
    return {
      request: async (options: PanelHttpRequest) => (await this.call('PanelHttp', 'request', options)) as unknown as PanelHttpAnswer,
    } as PanelHttpPlugin;
  }

  /** AppSocket as registerPlugin gives it on the phone. */
  appSocket(): AppSocketPlugin {
    return {
      // `void` drops the answer's data, but the await still lets a PluginError reach the caller.
      open: async (o) => void (await this.call('AppSocket', 'open', o)),
      send: async (o) => void (await this.call('AppSocket', 'send', o)),
      close: async (o) => void (await this.call('AppSocket', 'close', o)),
      addListener: async (_name: 'socketEvent', fn: (e: NativeSocketEvent) => void): Promise<PluginListenerHandle> => {
        this.listen('AppSocket', 'socketEvent', (d) => fn(d as NativeSocketEvent));
        return { remove: async () => undefined };
      },
    };
  }

  stop(): void {
    // Returns without waiting for the process to exit.
    this.child.stdin.end();
    this.child.kill();
  }
}
