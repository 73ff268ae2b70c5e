// Log benchmark: the panel's running log of 0.5 MB and 5 MB in the app's
// production build, in Chromium at 375 x 812. The answer is held when it
// reaches the page (the bridge socket's message), the page's main-thread time
// is read (DevTools TaskDuration), the answer is let through, and the time is
// read again once the frame showing the log's last line has been painted:
// main-thread time from the answer's arrival to that frame. The bridge's own
// share (its JSON wire format and the base64 body, decoded bare on the same
// message the way the app's client decodes them, in main-thread time too) is
// measured apart: on the phone the native client hands the body over without
// it.
import { runningLogText } from '../dev/panel-sim/features/logs.ts';
import { startPanelSim } from '../dev/panel-sim/index.ts';
import { ANSWER_PROBE, bareDecode, releaseMeasured, watchAnswers } from './answer_probe.ts';
import { startApp, stopApp } from './app.ts';
import { Chromium, type CdpPage } from './cdp.ts';
import { Stops } from './stops.ts';
import { median, verdict } from './verdict.ts';

const SIZES = [500_000, 5_000_000];
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const AIM_MS = 300;

const click = (page: CdpPage, selector: string) => page.evaluate(`document.querySelector(${JSON.stringify(selector)}).click(); true`);

async function openHub(page: CdpPage, appUrl: string, server: string): Promise<void> {
  await page.send('Page.addScriptToEvaluateOnNewDocument', { source: ANSWER_PROBE });
  // TaskDuration in the main thread's own CPU time
  await page.send('Performance.enable', { timeDomain: 'threadTicks' });
  await page.goto(appUrl);
  await page.waitFor(`document.getElementById('app-main-page')`);
  await page.evaluate(`localStorage.setItem('serverlist', ${JSON.stringify(JSON.stringify([server]))}); localStorage.setItem('isAgreeLaunchApp', 'true'); true`);
  await page.goto(appUrl);
  await page.waitFor(`document.querySelector('[data-testid="card-gauges"]')`);
  await click(page, '[data-testid="server-card"]');
  await page.waitFor(`document.querySelector('#server-info-page [data-testid="tool-6"]')`);
  await click(page, '#server-info-page [data-testid="tool-6"]');
  await page.waitFor(`document.querySelector('#logs-index-page [data-testid="tool-1"]')`);
}

interface Once {
  mainThread: number;
  wall: number;
  bridge: number;
}

/** Opens the running log, holds its answer, and lets it through measured. */
async function openOnce(page: CdpPage, tail: string): Promise<Once> {
  await watchAnswers(page, 'get_panel_error_logs', true);
  await click(page, '#logs-index-page [data-testid="tool-1"]');
  const shown = `new Promise((resolve) => {
    const shown = () => {
      const el = document.querySelector('#run-log-page [data-testid="log-view"]');
      const last = el && [...el.querySelectorAll('.log-chunk')].at(-1);
      return !!last && last.textContent.trimEnd().endsWith(${JSON.stringify(tail)}) && el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    };
    const check = () => (shown() ? requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)) : requestAnimationFrame(check));
    requestAnimationFrame(check);
  })`;
  const m = await releaseMeasured(page, shown);
  await watchAnswers(page, 'get_panel_error_logs', false);
  const bridge = await bareDecode(page);
  await click(page, '#run-log-page [data-testid="appbar-back"]');
  await page.waitFor(`!document.querySelector('#run-log-page') && document.querySelector('#logs-index-page [data-testid="tool-1"]')`);
  return { mainThread: m.mainThread, wall: m.wall, bridge };
}

export async function runLogsBench(): Promise<void> {
  const stops = new Stops();
  const medians = new Map<number, number>();
  try {
    const sim = stops.add('the simulated panel', await startPanelSim({ title: 'bench-logs' }), (x) => x.close());
    const app = stops.add('the app server', await startApp(), (a) => stopApp(a.proc));
    const chromium = stops.add('Chromium', await Chromium.launch(), (c) => c.close());
    for (const bytes of SIZES) {
      sim.state.runningLog = runningLogText(bytes);
      const tail = sim.state.runningLog.replaceAll('\u001b[36m', '').replaceAll('\u001b[0m', '').trimEnd().slice(-40);
      const page = await chromium.newPage();
      await openHub(page, app.url, `${sim.url}###${sim.apiKey}`);
      const runs: Once[] = [];
      // one warm-up opening, then the measured ones
      for (let i = 0; i <= RUNS; i++) {
        const once = await openOnce(page, tail);
        if (i > 0) runs.push(once);
      }
      await page.close();
      const main = median(runs.map((r) => r.mainThread));
      const bridge = median(runs.map((r) => r.bridge));
      medians.set(bytes, main);
      console.log(
        `running log ${(bytes / 1e6).toFixed(1)} MB: answer -> last line painted, main thread ${main.toFixed(1)} ms ` +
          `(runs ${runs.map((r) => r.mainThread.toFixed(0)).join(' ')}; wall ${median(runs.map((r) => r.wall)).toFixed(1)} ms), ` +
          `of it the bridge's decoding, bare, main thread ${bridge.toFixed(1)} ms (runs ${runs.map((r) => r.bridge.toFixed(1)).join(' ')})`,
      );
    }
  } finally {
    await stops.all();
  }
  const big = medians.get(5_000_000)!;
  console.log(`ratio 5 MB / 0.5 MB: ${(big / medians.get(500_000)!).toFixed(1)}x`);
  verdict(`5 MB log, answer to its end painted under ${AIM_MS} ms main-thread`, `${big.toFixed(1)} ms`, big < AIM_MS);
}
