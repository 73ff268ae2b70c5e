// Log benchmark: the panel's running log of 0.5 MB and 5 MB in the app's
// production build, in Chromium at 375 x 812. The answer is held when it
// reaches the page (the bridge socket's message), the page's main-thread time
// is read (DevTools TaskDuration), the answer is let through, and the time is
// read again once the frame showing the log's last line has been painted:
// main-thread time from the answer's arrival to that frame. The bridge's own
// share (its JSON wire format and the base64 body, decoded bare on the same
// message) is timed apart: on the phone the native client hands the body over
// without it.
import { runningLogText } from '../dev/panel-sim/features/logs.ts';
import { startPanelSim } from '../dev/panel-sim/index.ts';
import { startApp } from './app.ts';
import { Chromium, type CdpPage } from './cdp.ts';

const SIZES = [500_000, 5_000_000];
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const AIM_MS = 300;

// Installed before the app loads: holds the first big message of the bridge socket.
const PROBE = `(() => {
  const b = (window.__bench = { held: null });
  const Socket = window.WebSocket;
  window.WebSocket = class extends Socket {
    constructor(...args) {
      super(...args);
      // registered before the app's onmessage, so it runs first and can keep the app from it
      this.addEventListener('message', (e) => {
        if (typeof e.data !== 'string' || e.data.length < 100000 || b.released === e.data) return;
        e.stopImmediatePropagation();
        b.held = { socket: this, data: e.data };
      });
    }
  };
})();`;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const click = (page: CdpPage, selector: string) => page.evaluate(`document.querySelector(${JSON.stringify(selector)}).click(); true`);

async function openHub(page: CdpPage, appUrl: string, server: string): Promise<void> {
  await page.send('Page.addScriptToEvaluateOnNewDocument', { source: PROBE });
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
  await click(page, '#logs-index-page [data-testid="tool-1"]');
  await page.waitFor(`window.__bench.held`);
  const before = (await page.metrics()).TaskDuration;
  const inPage = await page.evaluate<{ wall: number; bridge: number }>(`(async () => {
    const b = window.__bench;
    const { socket, data } = b.held;
    b.held = null;
    b.released = data;
    const tail = ${JSON.stringify(tail)};
    const shown = () => {
      const el = document.querySelector('#run-log-page [data-testid="log-view"]');
      const last = el && [...el.querySelectorAll('.log-chunk')].at(-1);
      return !!last && last.textContent.trimEnd().endsWith(tail) && el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    };
    const from = performance.now();
    const painted = new Promise((resolve) => {
      const check = () => (shown() ? requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)) : requestAnimationFrame(check));
      requestAnimationFrame(check);
    });
    socket.dispatchEvent(new MessageEvent('message', { data }));
    const at = await painted;
    // the bridge's part, bare, on the same message
    const t0 = performance.now();
    const wire = JSON.parse(data);
    const text = atob(wire.result.bodyBase64);
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    return { wall: at - from, bridge: performance.now() - t0 };
  })()`);
  const after = (await page.metrics()).TaskDuration;
  // the bare decoding above ran inside the measured window too
  const mainThread = (after - before) * 1000 - inPage.bridge;
  await click(page, '#run-log-page [data-testid="appbar-back"]');
  await page.waitFor(`!document.querySelector('#run-log-page') && document.querySelector('#logs-index-page [data-testid="tool-1"]')`);
  return { mainThread, wall: inPage.wall, bridge: inPage.bridge };
}

export async function runLogsBench(): Promise<void> {
  const sim = await startPanelSim({ title: 'bench-logs' });
  const app = await startApp();
  let chromium: Chromium | undefined;
  const medians = new Map<number, number>();
  try {
    chromium = await Chromium.launch();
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
          `of it the bridge's decoding ${bridge.toFixed(1)} ms, the app's own ${(main - bridge).toFixed(1)} ms`,
      );
    }
  } finally {
    await chromium?.close();
    if (app.proc.pid) process.kill(-app.proc.pid, 'SIGTERM');
    await sim.close();
  }
  const big = medians.get(5_000_000)!;
  console.log(`ratio 5 MB / 0.5 MB: ${(big / medians.get(500_000)!).toFixed(1)}x; 5 MB against the aim: ${big.toFixed(1)} ms (< ${AIM_MS}: ${big < AIM_MS ? 'within' : 'OVER'})`);
}
