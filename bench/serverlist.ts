// Server list benchmark: the main-thread time one status poll round costs in
// the page (the requests out through the bridge, the answers read, the list
// rebuilt) with 1, 10 and 100 registered simulated panels, in Chromium at
// 375 x 812. The app polls every 3 s on its own timer, so each 3-second window
// holds exactly one round; the figure is the median over the windows of the
// DevTools Performance.getMetrics TaskDuration delta (all main-thread tasks,
// in thread CPU time). The browser build sends every request as one fetch to
// the dev bridge, so the same requests are also timed bare, without the app,
// to tell the transport's share from the list's own.
import { createHash } from 'node:crypto';
import { startPanelSim, type PanelSim } from '../dev/panel-sim/index.ts';
import { startApp } from './app.ts';
import { Chromium } from './cdp.ts';

const SIZES = [1, 10, 100];
const WINDOWS = Number(process.env.BENCH_WINDOWS ?? 7);
const WARMUP_WINDOWS = 2;
const ROUND_MS = 3000;
const BUDGET_MS = 60;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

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

async function measure(chromium: Chromium, appUrl: string, sims: PanelSim[], { hidden = false } = {}): Promise<Result> {
  const page = await chromium.newPage();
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
  const calls = () => sims.reduce((n, s) => n + s.state.calls.length, 0);

  await sleep(WARMUP_WINDOWS * ROUND_MS);
  const task: number[] = [];
  const script: number[] = [];
  const layoutStyle: number[] = [];
  const callCounts: number[] = [];
  for (let i = 0; i < WINDOWS; i++) {
    const c0 = calls();
    const m0 = await page.metrics();
    await sleep(ROUND_MS);
    const m1 = await page.metrics();
    callCounts.push(calls() - c0);
    task.push((m1.TaskDuration - m0.TaskDuration) * 1000);
    script.push((m1.ScriptDuration - m0.ScriptDuration) * 1000);
    layoutStyle.push((m1.LayoutDuration - m0.LayoutDuration + m1.RecalcStyleDuration - m0.RecalcStyleDuration) * 1000);
  }
  await page.close();
  return {
    label: `${String(sims.length).padStart(3)} servers${hidden ? ', list hidden' : ''}`,
    servers: sims.length,
    taskMs: median(task),
    scriptMs: median(script),
    layoutStyleMs: median(layoutStyle),
    windows: task,
    callsPerWindow: median(callCounts),
  };
}

const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');

/**
 * What the browser build's transport alone costs: the same signed status
 * requests sent from the page straight to the bridge, all at once, with no
 * app code around them.
 */
async function transportFloor(chromium: Chromium, appUrl: string, sims: PanelSim[]): Promise<number> {
  const page = await chromium.newPage();
  await page.goto(appUrl);
  await page.waitFor(`document.getElementById('app-main-page')`);
  await page.send('Performance.enable', { timeDomain: 'threadTicks' });
  const time = Math.floor(Date.now() / 1000);
  const bodies = sims.map((s) =>
    JSON.stringify({
      method: 'POST',
      url: `${s.url}/system?action=GetNetWork`,
      headers: [['Content-Type', 'application/x-www-form-urlencoded']],
      body: { kind: 'form', text: `request_token=${md5(`${time}${md5(s.apiKey)}`)}&request_time=${time}` },
      tls: { kind: 'system' },
      connectTimeoutMs: 60000,
    }),
  );
  const once = `(async () => {
    const token = document.querySelector('meta[name="tarrowin-bridge-token"]').content;
    await Promise.all(${JSON.stringify(bodies)}.map((body) => fetch('/__bridge/http', {
      method: 'POST', headers: { 'x-bridge-token': token, 'content-type': 'application/json' }, body, credentials: 'omit', cache: 'no-store',
    }).then((r) => r.json())));
    return true;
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

function print(r: Result): void {
  console.log(
    `${r.label}: ${r.taskMs.toFixed(1)} ms main-thread per round ` +
      `(script ${r.scriptMs.toFixed(1)}, layout+style ${r.layoutStyleMs.toFixed(1)}; ` +
      `${r.callsPerWindow} calls per round; rounds ${r.windows.map((w) => w.toFixed(0)).join(' ')})`,
  );
}

async function main() {
  const sims: PanelSim[] = [];
  const maxN = Math.max(...SIZES);
  for (let i = 0; i < maxN; i++) {
    sims.push(await startPanelSim({ title: `bench-${String(i + 1).padStart(3, '0')}`, os: i % 10 === 9 ? 'windows' : 'linux', disks: 1 + (i % 3) }));
  }
  const app = await startApp();
  let chromium: Chromium | undefined;
  let floor = 0;
  const results: Result[] = [];
  try {
    chromium = await Chromium.launch();
    for (const n of SIZES) {
      const r = await measure(chromium, app.url, sims.slice(0, n));
      results.push(r);
      print(r);
    }
    print(await measure(chromium, app.url, sims, { hidden: true }));
    floor = await transportFloor(chromium, app.url, sims);
    console.log(`${String(sims.length).padStart(3)} bare bridge requests from the page (transport floor, no app code): ${floor.toFixed(1)} ms`);
  } finally {
    await chromium?.close();
    if (app.proc.pid) process.kill(-app.proc.pid, 'SIGTERM');
    await Promise.allSettled(sims.map((s) => s.close()));
  }
  const one = results.find((r) => r.servers === 1)!;
  const hundred = results.find((r) => r.servers === 100)!;
  const own = hundred.taskMs - floor;
  console.log(`\nratio 100/1 servers: ${(hundred.taskMs / one.taskMs).toFixed(1)}x`);
  console.log(
    `100 servers: ${hundred.taskMs.toFixed(1)} ms per round, of which the bridge transport ${floor.toFixed(1)} ms ` +
      `and the list's own work ${own.toFixed(1)} ms (budget ${BUDGET_MS} ms: ${own < BUDGET_MS ? 'within' : 'OVER'})`,
  );
}

export const runServerListBench = main;
