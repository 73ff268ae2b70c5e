// Terminal benchmark: the simulated panel's shell prints 100 kB and 1 MB of
// coloured 80-column lines in 4 kB frames ("bytes N"); the figure is the
// page's main-thread time (DevTools Performance.getMetrics TaskDuration, in
// thread CPU time) from the tap on the send icon until the prompt after the
// last line is on screen, median of the runs, each in a fresh browser context
// with a fresh sign-in. For comparison the same is measured for the app built
// to rebuild at every arriving frame (not once per drawn frame), and built as
// the written design has it: a rebuild at every frame, the whole output
// filtered and laid out as one text each time.
import path from 'node:path';
import { build, preview, type Plugin, type PreviewServer } from 'vite';
import { colouredOutput, DEMO_LOGIN } from '../dev/panel-sim/features/webssh.ts';
import { startPanelSim, type PanelSim } from '../dev/panel-sim/index.ts';
import { freePort, startApp, stopApp } from './app.ts';
import { Chromium, type CdpPage } from './cdp.ts';
import { Stops } from './stops.ts';
import { median, verdict } from './verdict.ts';

const SIZES = [100_000, 1_000_000];
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** the written design's view is quadratic: fewer runs of it */
const WHOLE_RUNS = Number(process.env.BENCH_WHOLE_RUNS ?? 3);
const PROMPT = 'root@sim:~# ';
const AIMS = { ratio: 12, oneMbMs: 1000 };
const TERMINAL_TILE = 9;

/** The app built with some of its modules swapped for the benchmark's, served on a free port. */
async function startSwappedApp(name: string, swaps: Record<string, string>): Promise<{ url: string; server: PreviewServer }> {
  const byId = new Map(Object.entries(swaps).map(([ours, theirs]) => [path.resolve(ours), path.resolve(theirs)]));
  const replacements = new Set(byId.values());
  const swap: Plugin = {
    name: `bench-${name}`,
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (importer !== undefined && replacements.has(importer)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return (resolved && byId.get(resolved.id)) ?? null;
    },
  };
  const outDir = path.resolve(`.tmp/bench-${name}`);
  await build({ logLevel: 'warn', plugins: [swap], build: { outDir, emptyOutDir: true } });
  const port = await freePort();
  const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { port, host: '127.0.0.1', strictPort: true } });
  return { url: `http://127.0.0.1:${port}/`, server };
}

const EVERY_FRAME = { 'src/pages/ssh/frame.ts': 'bench/ssh_every_frame.ts' };
const WHOLE_OUTPUT = { ...EVERY_FRAME, 'src/pages/ssh/output.tsx': 'bench/ssh_whole_output.tsx' };

/** Runs `expression` in the web view's frame (the panel's sign-in page). */
async function inFrame<T>(page: CdpPage, expression: string): Promise<T | undefined> {
  const { frameTree } = await page.send<{ frameTree: { childFrames?: { frame: { id: string; url: string } }[] } }>('Page.getFrameTree');
  const frame = frameTree.childFrames?.find((f) => f.frame.url.includes('/login'));
  if (!frame) return undefined;
  const { executionContextId } = await page.send<{ executionContextId: number }>('Page.createIsolatedWorld', { frameId: frame.frame.id, worldName: 'bench' });
  const r = await page.send<{ result: { value: T } }>('Runtime.evaluate', { expression, contextId: executionContextId, returnByValue: true });
  return r.result.value;
}

/** Through the server list, the dashboard and the panel's sign-in page to the terminal's first prompt. */
async function openTerminal(page: CdpPage, appUrl: string, sim: PanelSim): Promise<void> {
  await page.goto(appUrl);
  await page.waitFor(`document.getElementById('app-main-page')`);
  const entries = JSON.stringify(JSON.stringify([`${sim.url}###${sim.apiKey}`]));
  await page.evaluate(`localStorage.setItem('serverlist', ${entries}); localStorage.setItem('isAgreeLaunchApp', 'true'); localStorage.setItem('isComment', 'true'); true`);
  await page.goto(appUrl);
  await page.waitFor(`document.querySelector('[data-testid="card-gauges"]')`);
  await page.evaluate(`document.querySelector('[data-testid="server-card"]').click(); true`);
  await page.waitFor(`document.querySelector('[data-testid="tool-${TERMINAL_TILE}"]')`);
  await page.evaluate(`document.querySelector('[data-testid="tool-${TERMINAL_TILE}"]').click(); true`);
  const fill = `(() => {
    const form = document.getElementById('login');
    if (!form) return false;
    form.username.value = ${JSON.stringify(DEMO_LOGIN.username)};
    form.password.value = ${JSON.stringify(DEMO_LOGIN.password)};
    form.submit();
    return true;
  })()`;
  const until = Date.now() + 30_000;
  while (!(await inFrame<boolean>(page, fill).catch(() => false))) {
    if (Date.now() > until) throw new Error('the sign-in form did not show');
    await new Promise((r) => setTimeout(r, 100));
  }
  await page.waitFor(`(document.querySelector('#ssh-page [data-testid="ssh-output"]')?.lastElementChild?.textContent ?? '').endsWith(${JSON.stringify(PROMPT)})`);
}

/** Sends "bytes N" and resolves once the prompt after its output shows: main-thread and wall time, ms. */
async function printOnce(page: CdpPage, bytes: number): Promise<{ mainThread: number; wall: number }> {
  const lastLabel = /line \d{6}/g[Symbol.match](colouredOutput(bytes))?.at(-1) ?? '';
  const arm = `(() => {
    const out = document.querySelector('#ssh-page [data-testid="ssh-output"]');
    const prompt = ${JSON.stringify(PROMPT)};
    // the prompt on the line being written, right after the output's last line
    const done = () => {
      const tail = out.lastElementChild;
      if (!tail || !tail.textContent.endsWith(prompt)) return false;
      const before = tail.previousElementSibling ?? tail;
      return before.textContent.includes(${JSON.stringify(lastLabel)});
    };
    window.__done = new Promise((resolve) => {
      new MutationObserver((_, obs) => {
        if (!done()) return;
        obs.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      }).observe(out, { childList: true, subtree: true, characterData: true });
    });
    const input = document.querySelector('#ssh-page [data-testid="ssh-input"]');
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, 'bytes ${bytes}');
    input.dispatchEvent(new Event('input', { bubbles: true }));
    return true;
  })()`;
  await page.evaluate(arm);
  const m0 = await page.metrics();
  const sentAt = await page.evaluate<number>(`(() => { const t = performance.now(); document.querySelector('#ssh-page [data-testid="ssh-send"]').click(); return t; })()`);
  const shownAt = await page.evaluate<number>('window.__done');
  const m1 = await page.metrics();
  return { mainThread: (m1.TaskDuration - m0.TaskDuration) * 1000, wall: shownAt - sentAt };
}

async function measure(chromium: Chromium, appUrl: string, sim: PanelSim, bytes: number, runs: number) {
  const mainThread: number[] = [];
  const wall: number[] = [];
  for (let i = 0; i < runs; i++) {
    const page = await chromium.newPage();
    await page.send('Performance.enable', { timeDomain: 'threadTicks' });
    await openTerminal(page, appUrl, sim);
    const once = await printOnce(page, bytes);
    mainThread.push(once.mainThread);
    wall.push(once.wall);
    await page.close();
  }
  return { mainThread, wall };
}

const kb = (n: number) => (n >= 1e6 ? `${n / 1e6} MB` : `${n / 1000} kB`);

export async function runTerminalBench(): Promise<void> {
  const stops = new Stops();
  try {
    const sim = stops.add('the simulated panel', await startPanelSim({ title: 'bench-terminal' }), (x) => x.close());
    const app = stops.add('the app server', await startApp(), (a) => stopApp(a.proc));
    const everyFrame = stops.add('the every-frame build', await startSwappedApp('every-frame', EVERY_FRAME), (a) => a.server.close());
    const whole = stops.add('the written-design build', await startSwappedApp('whole-output', WHOLE_OUTPUT), (a) => a.server.close());
    const chromium = stops.add('Chromium', await Chromium.launch(), (c) => c.close());
    const rows: { name: string; figures: number[]; walls: number[] }[] = [];
    for (const [name, url, runs] of [
      ['the app', app.url, RUNS],
      ['the app rebuilt at every arriving frame', everyFrame.url, RUNS],
      ['written design: rebuilt at every frame, whole output filtered', whole.url, WHOLE_RUNS],
    ] as const) {
      const figures: number[] = [];
      const walls: number[] = [];
      for (const bytes of SIZES) {
        const r = await measure(chromium, url, sim, bytes, runs);
        figures.push(median(r.mainThread));
        walls.push(median(r.wall));
        const lines = colouredOutput(bytes).split('\r\n').length - 1;
        console.log(
          `terminal ${kb(bytes).padStart(6)} (${lines} lines), ${name}: main thread ${median(r.mainThread).toFixed(0)} ms ` +
            `(runs ${r.mainThread.map((x) => x.toFixed(0)).join(' ')}), send -> last line shown ${median(r.wall).toFixed(0)} ms`,
        );
      }
      rows.push({ name, figures, walls });
    }
    const [ours, , theirs] = rows;
    const ratio = ours.figures[1] / ours.figures[0];
    console.log(`terminal, written design: ratio ${(theirs.figures[1] / theirs.figures[0]).toFixed(1)}x, 1 MB ${theirs.figures[1].toFixed(0)} ms`);
    verdict(`terminal 1 MB / 100 kB ratio under ${AIMS.ratio}`, `${ratio.toFixed(1)}x`, ratio < AIMS.ratio);
    verdict(`terminal 1 MB under ${AIMS.oneMbMs} ms main-thread`, `${ours.figures[1].toFixed(0)} ms`, ours.figures[1] < AIMS.oneMbMs);
  } finally {
    await stops.all();
  }
}
