// The dev server's memory under answers too big to hold: `npm run bench:big`.
// Starts `npm start --preview` in a child process, a simulated panel here,
// and acts as the served page over the bridge (the page's own client, with
// a file writer on disk in place of the browser's): a 200 MB download to a
// file, compared byte for byte, then a hostile answer of 400 MB, then a
// small call to show the server still answers. Prints the dev server's
// resident memory (all its processes) before and at its peak in each step.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream, readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { startPanelSim } from '../dev/panel-sim/index.ts';
import { FileExistsError, type NewFile, type PickedFolder } from '../src/platform/files/index.ts';
import { BrowserHttpClient } from '../src/platform/http/browser.ts';
import type { HttpRequest } from '../src/platform/http/index.ts';
import { Util } from '../src/util/util.ts';

const MB = 1024 * 1024;

/** every process below `root`, itself included */
function tree(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const ppid = Number(/^PPid:\s+(\d+)/m.exec(readFileSync(`/proc/${d}/status`, 'utf8'))?.[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(d)]);
    } catch {
      // gone meanwhile
    }
  }
  const out: number[] = [];
  const walk = (p: number) => {
    out.push(p);
    for (const c of children.get(p) ?? []) walk(c);
  };
  walk(root);
  return out;
}

function rssOf(pids: number[]): number {
  let kb = 0;
  for (const p of pids) {
    try {
      kb += Number(/^VmRSS:\s+(\d+)/m.exec(readFileSync(`/proc/${p}/status`, 'utf8'))?.[1] ?? 0);
    } catch {
      // gone
    }
  }
  return kb * 1024;
}

/** samples the server's memory while `work` runs: [before, peak] */
async function measured<T>(pids: number[], work: () => Promise<T>): Promise<{ value: T; before: number; peak: number }> {
  const before = rssOf(pids);
  let peak = before;
  const timer = setInterval(() => (peak = Math.max(peak, rssOf(pids))), 50);
  try {
    const value = await work();
    return { value, before, peak: Math.max(peak, rssOf(pids)) };
  } finally {
    clearInterval(timer);
  }
}

/** a folder on disk standing in for the browser's picked folder */
function diskFolder(dir: string): PickedFolder {
  return {
    exists: async (name) => stat(path.join(dir, name)).then(() => true, () => false),
    createNew: async (name): Promise<NewFile> => {
      const target = path.join(dir, name);
      if (await stat(target).then(() => true, () => false)) throw new FileExistsError(name);
      const out = createWriteStream(target, { flags: 'wx' });
      const write = (piece: Uint8Array) => new Promise<void>((resolve, reject) => out.write(piece, (e) => (e ? reject(e) : resolve())));
      return {
        write,
        close: () => new Promise<void>((resolve) => out.end(resolve)),
        abort: async () => {
          out.destroy();
          await rm(target, { force: true });
        },
      };
    },
  };
}

const sha256 = (file: string) =>
  new Promise<string>((resolve, reject) => {
    const h = createHash('sha256');
    createReadStream(file).on('data', (c) => h.update(c)).on('end', () => resolve(h.digest('hex'))).on('error', reject);
  });

async function main() {
  // a process group of its own, so that all of it ends with the run
  const child = spawn('npx', ['tsx', 'dev/start.ts', '--preview', '--quiet', '--no-panels'], { stdio: ['ignore', 'pipe', 'inherit'], detached: true });
  const app = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout.on('data', (d: Buffer) => {
      text += d.toString();
      const m = /ready (http:\/\/\S+)/.exec(text);
      if (m) resolve(m[1].replace(/\/$/, ''));
    });
    child.once('exit', (code) => reject(new Error(`npm start ended (${code})`)));
  });
  const pids = () => tree(child.pid!);
  const sim = await startPanelSim();
  const dir = await mkdtemp(path.join(os.tmpdir(), 'tarrowin-big-'));
  try {
    const html = await (await fetch(`${app}/`)).text();
    const token = /name="tarrowin-bridge-token" content="([^"]+)"/.exec(html)?.[1];
    if (!token) throw new Error('no bridge token in the served page');
    // this process acts as the served page
    Object.assign(globalThis, {
      document: { querySelector: () => ({ getAttribute: () => token }) },
      location: { href: `${app}/` },
      WebSocket: class extends WebSocket {
        constructor(url: string) {
          super(url, { origin: app });
          this.on('error', () => undefined);
        }
      },
    });
    const client = new BrowserHttpClient();
    const signed = (p: string, fields: Record<string, string> = {}) =>
      `${sim.url}${p}${p.includes('?') ? '&' : '?'}${new URLSearchParams({ ...Object.fromEntries(Object.entries(Util.getSign(sim.apiKey)).map(([k, v]) => [k, String(v)])), ...fields })}`;
    const get = (url: string): HttpRequest => ({ method: 'GET', url, headers: [], body: { kind: 'none' }, tls: { kind: 'panel' }, connectTimeoutMs: 60_000 });

    const big = Buffer.alloc(200 * MB);
    for (let i = 0; i < big.length; i += 4) big.writeUInt32LE((i * 2654435761) >>> 0, i);
    sim.state.files.set('/www/wwwroot/big.bin', big);
    const idle = rssOf(pids());
    const down = await measured(pids(), () => client.download(get(signed('/download', { filename: '/www/wwwroot/big.bin' })), { folder: diskFolder(dir), name: 'big.bin' }));
    const same = (await sha256(path.join(dir, 'big.bin'))) === createHash('sha256').update(big).digest('hex');

    sim.twist({ action: 'GetDir' }, { flood: 400 * MB });
    const flood = await measured(pids(), () => client.send({ ...get(signed('/files?action=GetDir', { path: '/' })), method: 'GET' }));
    const after = await client.send(get(signed('/system?action=GetNetWork')));

    const f = (n: number) => `${(n / MB).toFixed(0)} MB`;
    console.log(`dev server idle: ${f(idle)}`);
    console.log(`200 MB download: ${down.value.kind}${down.value.kind === 'written' ? `, ${down.value.size} bytes` : ''}; byte-identical: ${same}; server ${f(down.before)} -> peak ${f(down.peak)} (+${f(down.peak - down.before)})`);
    console.log(`400 MB hostile answer: ${JSON.stringify(flood.value)}; server ${f(flood.before)} -> peak ${f(flood.peak)} (+${f(flood.peak - flood.before)})`);
    console.log(`next call answered: ${after.ok ? `status ${after.status}` : after.error}; server alive: ${child.exitCode === null}`);
  } finally {
    await rm(dir, { recursive: true, force: true });
    await sim.close();
    process.kill(-child.pid!, 'SIGTERM');
  }
  process.exit(0);
}

void main();
