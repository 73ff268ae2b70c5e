// Server list benchmark: the main-thread time one status poll round costs in
// the page (the requests out through the bridge, the answers read, the list
// rebuilt) with 1, 10 and 100 registered simulated panels, in Chromium at
// 375 x 812. The app polls every 3 s on its own timer, so each 3-second window
// holds exactly one round; the figure is the median over the windows of the
// DevTools Performance.getMetrics TaskDuration delta (all main-thread tasks,
// in thread CPU time). Two more runs split the 100-server round: the same
// requests sent bare over the bridge's WebSocket, without the app (the
// browser build's transport), and the app built with an HTTP client that
// answers recorded panel answers at once in the page (the list's own work,
// with no transport at all).
import { createHash } from 'node:crypto';
import { startPanelSim, type PanelSim } from '../dev/panel-sim/index.ts';
import { NodeHttpClient } from '../src/platform/http/node.ts';
import { resultToWire, type WireResult } from '../src/platform/http/wire.ts';
import { startApp, startRecordedApp, stopApp } from './app.ts';
import { Chromium } from './cdp.ts';
import { Stops } from './stops.ts';
import { median, verdict } from './verdict.ts';

const SIZES = [1, 10, 100];
const WINDOWS = Number(process.env.BENCH_WINDOWS ?? 7);
const WARMUP_WINDOWS = 2;
const ROUND_MS = 3000;
/** the aims: the whole 100-server round, and the list's own work in it (main-thread time) */
const AIMS = { roundMs: 25, ownMs: 10 };
/** answers recorded per panel for the run without transport; the page cycles through them */
const RECORDED_PER_PANEL = 5;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Result {
  label: string;
  servers: number;
  taskMs: number;
  scriptMs: number;
  layoutStyleMs: number;
  windows: number[];
  callsPerWindow: number;
}

interface MeasureOptions {
  hidden?: boolean;
  /** the recorded-answers build: the page counts its requests, the panels see none */
  recorded?: boolean;
  /** runs on the page before its first script */
  beforeLoad?: string;
}

async function measure(chromium: Chromium, appUrl: string, sims: PanelSim[], { hidden = false, recorded = false, beforeLoad }: MeasureOptions = {}): Promise<Result> {
  const page = await chromium.newPage();
  if (beforeLoad) await page.send('Page.addScriptToEvaluateOnNewDocument', { source: beforeLoad });
  await page.goto(appUrl);
  await page.waitFor(`document.getElementById('app-main-page')`);
  const entries = JSON.stringify(JSON.stringify(sims.map((s) => `${s.url}###${s.apiKey}`)));
  // registered the way an older installation kept them; the app moves them to its protected store
  await page.evaluate(`localStorage.setItem('serverlist', ${entries}); localStorage.setItem('isAgreeLaunchApp', 'true'); true`);
  await page.goto(appUrl);
  await page.waitFor(`document.querySelectorAll('[data-testid="card-gauges"]').length === ${sims.length}`);
  // with the About tab shown the list is built but never laid out or painted
  if (hidden) await page.evaluate(`document.querySelector('[data-testid="tab-1"]').click(); true`);
  // thread CPU time, so other work on the machine does not count against the page
  await page.send('Performance.enable', { timeDomain: 'threadTicks' });
  const calls = recorded
    ? () => page.evaluate<number>('window.__benchSent')
    : async () => sims.reduce((n, s) => n + s.state.calls.length, 0);

  await sleep(WARMUP_WINDOWS * ROUND_MS);
  const task: number[] = [];
  const script: number[] = [];
  const layoutStyle: number[] = [];
  const callCounts: number[] = [];
  for (let i = 0; i < WINDOWS; i++) {
    const c0 = await calls();
    const m0 = await page.metrics();
    await sleep(ROUND_MS);
    const m1 = await page.metrics();
    callCounts.push((await calls()) - c0);
    task.push((m1.TaskDuration - m0.TaskDuration) * 1000);
    script.push((m1.ScriptDuration - m0.ScriptDuration) * 1000);
    layoutStyle.push((m1.LayoutDuration - m0.LayoutDuration + m1.RecalcStyleDuration - m0.RecalcStyleDuration) * 1000);
  }
  await page.close();
  return {
    label: `${String(sims.length).padStart(3)} servers${hidden ? ', list hidden' : ''}${recorded ? ', recorded answers, no transport' : ''}`,
    servers: sims.length,
    taskMs: median(task),
    scriptMs: median(script),
    layoutStyleMs: median(layoutStyle),
    windows: task,
    callsPerWindow: median(callCounts),
  };
}

const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');

const statusRequest = (s: PanelSim, time: number) => ({
  method: 'POST' as const,
  url: `${s.url}/system?action=GetNetWork`,
  headers: [['Content-Type', 'application/x-www-form-urlencoded']] as [string, string][],
  body: { kind: 'form' as const, text: `request_token=${md5(`${time}${md5(s.apiKey)}`)}&request_time=${time}` },
  tls: { kind: 'system' as const },
  connectTimeoutMs: 60000,
});

/**
 * What the browser build's transport alone costs: the same signed status
 * requests sent from the page over one bridge WebSocket and their answers
 * read back to bytes, as the app's client does, all at once, with no app
 * code around them.
 */
async function transportFloor(chromium: Chromium, appUrl: string, sims: PanelSim[]): Promise<number> {
  const page = await chromium.newPage();
  await page.goto(appUrl);
  await page.waitFor(`document.getElementById('app-main-page')`);
  const time = Math.floor(Date.now() / 1000);
  const requests = sims.map((s) => statusRequest(s, time));
  // one socket for all rounds, opened before the clock runs, as the app keeps its one open
  await page.evaluate(`new Promise((resolve, reject) => {
    const token = document.querySelector('meta[name="tarrowin-bridge-token"]').content;
    const ws = new WebSocket(location.origin.replace(/^http/, 'ws') + '/__bridge/ws');
    ws.onopen = () => { ws.send(JSON.stringify({ token })); window.__benchSocket = ws; resolve(true); };
    ws.onerror = () => reject(new Error('bridge socket failed'));
  })`);
  await page.send('Performance.enable', { timeDomain: 'threadTicks' });
  const once = `(async () => {
    const ws = window.__benchSocket;
    const requests = ${JSON.stringify(requests)};
    let left = requests.length;
    const done = new Promise((resolve) => {
      ws.onmessage = (e) => {
        // read as the app's client reads an answer: the JSON (one answer or a batch), then the body's bytes
        const message = JSON.parse(e.data);
        for (const { result } of Array.isArray(message) ? message : [message]) {
          if (Uint8Array.fromBase64) Uint8Array.fromBase64(result.bodyBase64);
          else {
            const binary = atob(result.bodyBase64);
            const bytes = new Uint8Array(binary.length);
            for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
          }
          if (--left === 0) resolve(true);
        }
      };
    });
    requests.forEach((request, i) => ws.send(JSON.stringify({ id: i + 1, request })));
    return done;
  })()`;
  const runs: number[] = [];
  for (let i = 0; i < WINDOWS; i++) {
    const m0 = await page.metrics();
    await page.evaluate(once);
    await sleep(200);
    const m1 = await page.metrics();
    runs.push((m1.TaskDuration - m0.TaskDuration) * 1000);
  }
  await page.close();
  return median(runs);
}

/** The panels' own answers to the status request, a few each, in the bridge's wire form. */
async function recordAnswers(sims: PanelSim[]): Promise<Record<string, WireResult[]>> {
  const http = new NodeHttpClient();
  const out: Record<string, WireResult[]> = {};
  for (const s of sims) {
    const list: WireResult[] = [];
    for (let i = 0; i < RECORDED_PER_PANEL; i++) {
      const result = await http.send(statusRequest(s, Math.floor(Date.now() / 1000)));
      if (!result.ok || result.status !== 200) throw new Error(`recording ${s.url}: ${result.ok ? result.status : result.error}`);
      list.push(resultToWire(result));
    }
    out[statusRequest(s, 0).url] = list;
  }
  return out;
}

function print(r: Result): void {
  console.log(
    `${r.label}: ${r.taskMs.toFixed(1)} ms main-thread per round ` +
      `(script ${r.scriptMs.toFixed(1)}, layout+style ${r.layoutStyleMs.toFixed(1)}; ` +
      `${r.callsPerWindow} calls per round; rounds ${r.windows.map((w) => w.toFixed(0)).join(' ')})`,
  );
}

export async function runServerListBench(): Promise<void> {
  const stops = new Stops();
  let floor = 0;
  let own: Result | undefined;
  const results: Result[] = [];
  try {
    const sims: PanelSim[] = [];
    const maxN = Math.max(...SIZES);
    for (let i = 0; i < maxN; i++) {
      const sim = await startPanelSim({ title: `bench-${String(i + 1).padStart(3, '0')}`, os: i % 10 === 9 ? 'windows' : 'linux', disks: 1 + (i % 3) });
      sims.push(stops.add('a simulated panel', sim, (s) => s.close()));
    }
    const app = stops.add('the app server', await startApp(), (a) => stopApp(a.proc));
    const recordedApp = stops.add('the recorded-answers app', await startRecordedApp(), (a) => a.server.close());
    const chromium = stops.add('Chromium', await Chromium.launch(), (c) => c.close());
    for (const n of SIZES) {
      const r = await measure(chromium, app.url, sims.slice(0, n));
      results.push(r);
      print(r);
    }
    print(await measure(chromium, app.url, sims, { hidden: true }));
    floor = await transportFloor(chromium, app.url, sims);
    console.log(`${String(sims.length).padStart(3)} bare requests over the bridge socket from the page (transport floor, no app code): ${floor.toFixed(1)} ms`);
    const answers = await recordAnswers(sims);
    own = await measure(chromium, recordedApp.url, sims, { recorded: true, beforeLoad: `window.__benchAnswers = ${JSON.stringify(answers)};` });
    print(own);
  } finally {
    await stops.all();
  }
  const one = results.find((r) => r.servers === 1)!;
  const hundred = results.find((r) => r.servers === 100)!;
  console.log(`\nratio 100/1 servers: ${(hundred.taskMs / one.taskMs).toFixed(1)}x`);
  console.log(
    `100 servers over the bridge: ${hundred.taskMs.toFixed(1)} ms per round, of which the transport ${floor.toFixed(1)} ms ` +
      `(${((floor / hundred.taskMs) * 100).toFixed(0)} %)`,
  );
  verdict(`100-server round under ${AIMS.roundMs} ms main-thread`, `${hundred.taskMs.toFixed(1)} ms`, hundred.taskMs < AIMS.roundMs);
  verdict(`100 servers, the list's own work (recorded answers, no transport) under ${AIMS.ownMs} ms`, `${own!.taskMs.toFixed(1)} ms`, own!.taskMs < AIMS.ownMs);
}
