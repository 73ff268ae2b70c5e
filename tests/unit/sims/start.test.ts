/*
 * Runs the development start script as a child process while its three default ports are occupied,
 * and checks that it settles on others. The setup holds the ports, spawns the script and gathers
 * its output until a ready line appears. The test takes the addresses, the key and the sign-in
 * from that text and sends requests to them. The teardown stops the child and frees the ports.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const md5 = (s: string): string => createHash('md5').update(s, 'utf8').digest('hex');
const ROOT = path.resolve(import.meta.dirname, '../../..');
const DEFAULTS = { app: 5173, backend: 5391, demo: 8888 };
const DEMO_KEY = 'demoKeyLinuxHttp0000000000000001';

/** Holds a port for the test; one already taken by something else serves as well. */
async function hold(port: number): Promise<net.Server | null> {
  const s = net.createServer();
  return new Promise((resolve) => {
    // Listening fails when the port is in use. Null then means that there is nothing to close
    // later, while the port is blocked all the same.
    s.once('error', () => resolve(null));
    s.listen(port, '127.0.0.1', () => resolve(s));
  });
}

let child: ChildProcess;
let out = '';
const held: net.Server[] = [];

beforeAll(async () => {
  for (const p of Object.values(DEFAULTS)) {
    const s = await hold(p);
    if (s) held.push(s);
  }
  // Detached, the child leads a process group of its own, which lets the teardown signal its
  // descendants too.
  child = spawn(path.join(ROOT, 'node_modules/.bin/tsx'), ['dev/start.ts'], { cwd: ROOT, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (b: Buffer) => {
      out += b.toString();
      // Tests all output so far, not just this chunk, because a line may arrive in pieces.
      if (/^ready \S+/m.test(out)) resolve();
    });
    child.stderr!.on('data', (b: Buffer) => (out += b.toString()));
    // An exit before the ready line fails the setup with the output so far. After it the promise
    // is settled, so the exit caused by the teardown changes nothing.
    child.on('exit', (code) => reject(new Error(`npm start ended (${code}):\n${out}`)));
  });
}, 60_000);

afterAll(async () => {
  // The negative pid addresses the whole process group, not just the tsx process.
  if (child?.pid && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
  await Promise.all(held.map((s) => new Promise((r) => s.close(r))));
});

describe('npm start with its default ports taken', () => {
  it('moves to free ports, prints them, and every printed address answers', async () => {
    const app = /^ready (\S+)/m.exec(out)![1];
    const backend = /backend\s+(http\S+)/.exec(out)![1];
    const demo = new RegExp(`panel\\s+(http\\S+)\\s+key ${DEMO_KEY}`).exec(out)![1];
    expect(new URL(app).port).not.toBe(String(DEFAULTS.app));
    expect(new URL(backend).port).not.toBe(String(DEFAULTS.backend));
    expect(new URL(demo).port).not.toBe(String(DEFAULTS.demo));
    expect(out).toMatch(/Taken, so moved to a free port: .*backend 5391.*panel 8888.*app 5173/);

    expect((await fetch(app)).status).toBe(200);
    expect(await (await fetch(`${backend}/api/config/index`)).json()).toMatchObject({ code: 1 });

    // the demo Linux panel has monitoring on and the last day recorded, a sample a minute
    const time = Math.floor(Date.now() / 1000);
    // One signature serves all the posts below, since time and token do not depend on the fields.
    const signed = { request_time: String(time), request_token: md5(`${time}${md5(DEMO_KEY)}`) };
    const post = async (address: string, fields: Record<string, string>) =>
      (await fetch(demo + address, { method: 'POST', body: new URLSearchParams({ ...signed, ...fields }) })).json();
    expect(await post('/config?action=SetControl', { type: '-1' })).toMatchObject({ status: true });
    const day = (await post('/ajax?action=GetCpuIo', { start: String(time - 86400), end: String(time) })) as unknown[];
    // A full day is 24 * 60 = 1440 samples; 1439 is accepted, so one minute may be missing at the
    // edge.
    expect(day.length).toBeGreaterThanOrEqual(24 * 60 - 1);

    // the printed web sign-in works on the demo panel
    const [, user, password] = /Terminal sign-in on the panels' web page: user (\S+), password (\S+)\./.exec(out)!;
    // Without manual redirects fetch would follow the 302, and its status and location could not
    // be checked.
    const login = await fetch(`${demo}/login`, { method: 'POST', redirect: 'manual', body: new URLSearchParams({ username: user, password }) });
    expect([login.status, login.headers.get('location')]).toEqual([302, '/']);
  });
});
