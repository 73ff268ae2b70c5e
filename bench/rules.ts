// Rule list benchmark: 2 000 port rules loaded 20 a page by scrolling, in the
// app's production build, in Chromium at 375 x 812. The app is built with the
// recorded-answers HTTP client (bench/recorded_http.ts): every page's answer
// was recorded from the simulated panel beforehand and is handed over in the
// page at once, so what a load-more costs is the list's own work (reading the
// 20 rules, the state, React, style, layout, paint), with no transport. One
// load-more is: the list scrolled to its end, the footer's request, the 20
// new cards in the DOM and the next frame painted; its figure is the DevTools
// Performance.getMetrics TaskDuration delta (all main-thread tasks, thread
// CPU time), reported for the load-mores that bring pages 2, 50 and 100, each
// the median over a few fresh runs (a step during which the server list's
// 3-second status poll ran is left out), next to the same step once the list
// has ended (the scroll and frame alone: the floor).
import { createHash } from 'node:crypto';
import { addRules } from '../dev/panel-sim/features/firewall.ts';
import { startPanelSim, type PanelSim } from '../dev/panel-sim/index.ts';
import type { HttpRequest } from '../src/platform/http/index.ts';
import { NodeHttpClient } from '../src/platform/http/node.ts';
import { resultToWire, type WireResult } from '../src/platform/http/wire.ts';
import { startRecordedApp } from './app.ts';
import { Chromium, type CdpPage } from './cdp.ts';
import { Stops } from './stops.ts';
import { median, verdict } from './verdict.ts';

const RULES = 2_000;
const PER_PAGE = 20;
const PAGES = RULES / PER_PAGE;
/** the load-mores measured: the one that brings this page */
const MEASURED = [2, 50, 100];
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** pages loaded in an opening before the measured one, the list then opened afresh */
const WARM_UP_PAGES = 10;
const AIM = { ratio: 1.5, ms: 16 };
const LIST_PATH = '/safe/firewall/get_rules_list';
/** where each load-more starts: this far above the end, just out of the footer's reach */
const BEFORE_END = 120;

const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');

function signed(sim: PanelSim, path: string, fields: Record<string, string> = {}): HttpRequest {
  const time = Math.floor(Date.now() / 1000);
  const body = new URLSearchParams({ request_token: md5(`${time}${md5(sim.apiKey)}`), request_time: String(time), ...fields });
  return {
    method: 'POST',
    url: `${sim.url}${path}`,
    headers: [['Content-Type', 'application/x-www-form-urlencoded']],
    body: { kind: 'form', text: body.toString() },
    tls: { kind: 'system' },
    connectTimeoutMs: 60_000,
  };
}

/** The status answers the server list and the dashboard need, and every page of the rule list in the order the app asks for them. */
async function recordAnswers(sim: PanelSim): Promise<Record<string, WireResult[]>> {
  const http = new NodeHttpClient();
  const record = async (req: HttpRequest) => {
    const result = await http.send(req);
    if (!result.ok || result.status !== 200) throw new Error(`recording ${req.url}: ${result.ok ? result.status : result.error}`);
    return resultToWire(result);
  };
  const status: WireResult[] = [];
  for (let i = 0; i < 5; i++) status.push(await record(signed(sim, '/system?action=GetNetWork')));
  const byPage: WireResult[] = [];
  for (let p = 1; p <= PAGES + 1; p++) byPage.push(await record(signed(sim, LIST_PATH, { data: JSON.stringify({ p, limit: PER_PAGE }) })));
  // the warm-up opening (its first pages), then the measured one: every page and the empty one after the last
  const pages = [...byPage.slice(0, WARM_UP_PAGES), ...byPage];
  return { [`${sim.url}/system?action=GetNetWork`]: status, [`${sim.url}${LIST_PATH}`]: pages };
}

// rules in the list (its cards near the visible part are in the DOM)
const CARDS = `Number(document.querySelector('#port-rule-page [data-testid="virtual-list"]')?.dataset.count ?? 0)`;

/** Server list, dashboard, "安全", "端口规则": the first page shown. */
async function openList(page: CdpPage, appUrl: string, sim: PanelSim, answers: Record<string, WireResult[]>): Promise<void> {
  await page.send('Page.addScriptToEvaluateOnNewDocument', { source: `window.__benchAnswers = ${JSON.stringify(answers)};` });
  await page.goto(appUrl);
  await page.waitFor(`document.getElementById('app-main-page')`);
  const entries = JSON.stringify(JSON.stringify([`${sim.url}###${sim.apiKey}`]));
  await page.evaluate(`localStorage.setItem('serverlist', ${entries}); localStorage.setItem('isAgreeLaunchApp', 'true'); true`);
  await page.goto(appUrl);
  const tap = async (selector: string) => {
    await page.waitFor(`document.querySelector('${selector}')`);
    await page.evaluate(`document.querySelector('${selector}').click(); true`);
  };
  await page.waitFor(`document.querySelector('[data-testid="card-gauges"]')`);
  await tap('[data-testid="server-card"]');
  await tap('#server-info-page [data-testid="tool-4"]');
  await tap('#safe-page [data-testid="tool-0"]');
  await settled(page);
}

/** the page's transition and the overlay's fade over: nothing animating but the spinners */
async function settled(page: CdpPage): Promise<void> {
  await page.waitFor(`${CARDS} === ${PER_PAGE} && !document.querySelector('[data-testid="loading"]')`);
  await page.waitFor(`document.getAnimations().filter((a) => a.playState === 'running' && !(a.effect?.target?.closest?.('ion-spinner'))).length === 0`);
}

/** Scrolls to just above the footer's reach (70 from the end), so that the load-more's own step is short. */
async function nearEnd(page: CdpPage): Promise<void> {
  await page.evaluate(`(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const el = await document.querySelector('#port-rule-page ion-content').getScrollElement();
    // the virtualizer settles its measured heights over a frame or two
    for (let i = 0; i < 3; i++) {
      el.scrollTop = el.scrollHeight - el.clientHeight - ${BEFORE_END};
      await frame();
    }
    return true;
  })()`);
}

/** From there, scrolls to the end and waits for the next 20 rules in the list and the frame after; the page's own elapsed time in ms. */
async function loadMore(page: CdpPage, expected: number): Promise<number> {
  return page.evaluate(`(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const el = await document.querySelector('#port-rule-page ion-content').getScrollElement();
    const t0 = performance.now();
    const grown = new Promise((resolve, reject) => {
      const done = () => ${CARDS} >= ${expected};
      if (done()) return resolve(true);
      // the cards are light DOM of ion-content, outside its scroller's shadow tree
      const obs = new MutationObserver(() => { if (done()) { obs.disconnect(); resolve(true); } });
      obs.observe(document.querySelector('#port-rule-page'), { childList: true, subtree: true, attributes: true });
      setTimeout(() => reject(new Error('no page ' + ${expected / PER_PAGE} + ': ' + ${CARDS} + ' rules, footer ' +
        document.querySelector('#port-rule-page [data-testid="list-footer"]')?.dataset.state)), 10000);
    });
    el.scrollTop = el.scrollHeight;
    await grown;
    await frame();
    return performance.now() - t0;
  })()`);
}

interface Step {
  page: number;
  /** the server list's 3-second status poll ran during the step: left out of the figures */
  polled: boolean;
  taskMs: number;
  scriptMs: number;
  layoutStyleMs: number;
  wallMs: number;
}

async function oneRun(chromium: Chromium, appUrl: string, sim: PanelSim, answers: Record<string, WireResult[]>, report: boolean): Promise<Step[]> {
  const page = await chromium.newPage();
  await openList(page, appUrl, sim, answers);
  // warm-up load-mores, so that the measured ones (page 2 above all) do not carry the code's first runs
  for (let p = 2; p <= WARM_UP_PAGES; p++) {
    await nearEnd(page);
    await loadMore(page, p * PER_PAGE);
  }
  await page.evaluate(`document.querySelector('#port-rule-page [data-testid="appbar-back"]').click(); true`);
  await page.waitFor(`!document.querySelector('#port-rule-page')`);
  await page.evaluate(`document.querySelector('#safe-page [data-testid="tool-0"]').click(); true`);
  await settled(page);
  await page.send('Performance.enable', { timeDomain: 'threadTicks' });
  const steps: Step[] = [];
  for (let p = 2; p <= PAGES; p++) {
    await nearEnd(page);
    const sent0 = await page.evaluate<number>('window.__benchSent');
    const m0 = await page.metrics();
    const wallMs = await loadMore(page, p * PER_PAGE);
    const m1 = await page.metrics();
    // one request is the load-more's own
    const polled = (await page.evaluate<number>('window.__benchSent')) - sent0 > 1;
    if (p === PAGES) steps.push({ page: -1, polled: false, taskMs: 0, scriptMs: 0, layoutStyleMs: 0, wallMs: await page.evaluate<number>(`document.querySelectorAll('#port-rule-page [data-testid="rule-card"]').length`) });
    if (MEASURED.includes(p)) {
      steps.push({
        page: p,
        polled,
        taskMs: (m1.TaskDuration - m0.TaskDuration) * 1000,
        scriptMs: (m1.ScriptDuration - m0.ScriptDuration) * 1000,
        layoutStyleMs: (m1.LayoutDuration - m0.LayoutDuration + m1.RecalcStyleDuration - m0.RecalcStyleDuration) * 1000,
        wallMs,
      });
    }
  }
  // the same step once the list has ended: the scroll and frame alone, with no load-more
  await nearEnd(page);
  const bs = await page.evaluate<number>('window.__benchSent');
  const b0 = await page.metrics();
  await loadMore(page, RULES);
  const b1 = await page.metrics();
  const idlePolled = (await page.evaluate<number>('window.__benchSent')) !== bs;
  steps.push({ page: 0, polled: idlePolled, taskMs: (b1.TaskDuration - b0.TaskDuration) * 1000, scriptMs: (b1.ScriptDuration - b0.ScriptDuration) * 1000, layoutStyleMs: (b1.LayoutDuration - b0.LayoutDuration + b1.RecalcStyleDuration - b0.RecalcStyleDuration) * 1000, wallMs: 0 });
  const cards = await page.evaluate<number>(CARDS);
  // after the last page: how many cards the DOM holds
  if (report) console.log(`rules: ${cards} rules in the list, ${steps.find((st) => st.page === -1)!.wallMs} cards in the DOM`);
  if (cards !== RULES) throw new Error(`the list holds ${cards} cards, not ${RULES}`);
  await page.close();
  return steps;
}

export async function runRulesBench(): Promise<void> {
  const stops = new Stops();
  const runs: Step[][] = [];
  try {
    const sim = stops.add('the simulated panel', await startPanelSim({ title: 'bench-rules' }), (x) => x.close());
    sim.state.security.portRules.splice(0);
    addRules(sim.state.security, 'portRules', RULES);
    const answers = await recordAnswers(sim);
    const recordedApp = stops.add('the recorded-answers app', await startRecordedApp(), (a) => a.server.close());
    const chromium = stops.add('Chromium', await Chromium.launch(), (c) => c.close());
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(chromium, recordedApp.url, sim, answers, i === 0));
  } finally {
    await stops.all();
  }
  const at = (p: number) => {
    const every = runs.map((r) => r.find((s) => s.page === p)!);
    const clean = every.filter((s) => !s.polled);
    const of = clean.length > 0 ? clean : every;
    return {
      taskMs: median(of.map((s) => s.taskMs)),
      scriptMs: median(of.map((s) => s.scriptMs)),
      layoutStyleMs: median(of.map((s) => s.layoutStyleMs)),
      wallMs: median(of.map((s) => s.wallMs)),
      all: of.map((s) => s.taskMs),
      leftOut: every.length - of.length,
    };
  };
  for (const p of MEASURED) {
    const f = at(p);
    console.log(
      `rules: load-more bringing page ${String(p).padStart(3)} (${String((p - 1) * PER_PAGE).padStart(4)} cards shown before): ` +
        `${f.taskMs.toFixed(1)} ms main-thread (script ${f.scriptMs.toFixed(1)}, layout+style ${f.layoutStyleMs.toFixed(1)}; ` +
        `scroll to painted ${f.wallMs.toFixed(1)} ms; runs ${f.all.map((x) => x.toFixed(1)).join(' ')}${f.leftOut ? `, ${f.leftOut} with a status poll left out` : ''})`,
    );
  }
  const idle = at(0);
  console.log(
    `rules: the same scroll to the end once the list has ended (no load-more; the step's floor): ${idle.taskMs.toFixed(1)} ms main-thread ` +
      `(script ${idle.scriptMs.toFixed(1)}, layout+style ${idle.layoutStyleMs.toFixed(1)}; runs ${idle.all.map((x) => x.toFixed(1)).join(' ')})`,
  );
  const first = at(MEASURED[0]).taskMs;
  const last = at(MEASURED.at(-1)!).taskMs;
  const worst = Math.max(...MEASURED.map((p) => at(p).taskMs));
  const worstOwn = Math.max(...MEASURED.map((p) => at(p).taskMs - idle.taskMs));
  console.log(
    `rules: above the floor, the load-more itself: ${MEASURED.map((p) => `page ${p} ${(at(p).taskMs - idle.taskMs).toFixed(1)} ms`).join(', ')}; ` +
      `the whole step with its scroll at most ${worst.toFixed(1)} ms`,
  );
  verdict(`rules: a load-more's own work (above the scroll's floor) under ${AIM.ms} ms`, `at most ${worstOwn.toFixed(1)} ms`, worstOwn < AIM.ms);
  verdict(`rules: page ${MEASURED.at(-1)} / page ${MEASURED[0]} load-more ratio under ${AIM.ratio}`, (last / first).toFixed(2), last / first < AIM.ratio);
}
