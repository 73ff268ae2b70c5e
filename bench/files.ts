// File manager benchmark: folders of 100, 1 000 and 10 000 entries in the
// app's production build, in Chromium at 375 x 812. For each folder: the time
// from the GetDir answer reaching the page to its first rows painted (the
// bridge's own decoding of the answer timed apart, bare, on the same bytes),
// then 40 scroll steps to the bottom with the longest task (long tasks as the
// page reports them, and the busiest step's whole time as an upper bound) and
// the most rows in the DOM. Also prints the entry chunk's gzip size and
// whether any file manager code landed in it.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { startPanelSim, type PanelSim } from '../dev/panel-sim/index.ts';
import { startApp } from './app.ts';
import { Chromium, type CdpPage } from './cdp.ts';

/**
 * The summary looks up the results for 100 and 10 000 by value, and backToRoot waits for the
 * folder b100, so those two sizes have to stay in the list.
 */
const SIZES = [100, 1_000, 10_000];
/**
 * Measured openings for each size, after one warm-up: the default of 5 opens each folder 6 times.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const STEPS = 40;
/**
 * Strict upper limits, used for the printed verdict only: exactly 80 rows counts as OVER, but the
 * run does not fail.
 */
const AIMS = { firstPaintMs: 100, longTaskMs: 50, rows: 80 };
const ENTRY_AIM_KB = 250;
// a text only the file manager's code holds (the folder menu's title is in no text table)
const FILES_MARK = '文件夹操作';

/** Folders "/b<n>" at the top of the root listing: a tenth folders, the rest files, every seventh with a remark. */
function seed(sim: PanelSim): void {
  for (const n of SIZES) {
    // Writes straight into the simulator's file tree, without requests. The scripts below depend
    // on the names: each size has a folder_1, whose title marks the new listing, and ends with
    // file_<n>.log, which shows that the end was reached.
    const dir = sim.state.files.mkdirs(`/b${n}`);
    for (let i = 1; i <= n; i++) {
      // For n = 100, entries 1 to 10 become folder_1 to folder_10, and 11 to 100 become
      // file_11.log to file_100.log. The remarks fall on 7, 14, 21 and so on, across both kinds.
      const isDir = i <= n / 10;
      const ps = i % 7 === 0 ? `PS：第${i}项` : undefined;
      // File sizes repeat every 4096 entries: file_4095.log has 4095 bytes, file_4096.log none and
      // file_4097.log one. That keeps the largest folder small in memory while the sizes still
      // vary.
      dir.children!.set(
        isDir ? `folder_${i}` : `file_${i}.log`,
        isDir
          ? { kind: 'dir', mtime: 1_797_862_456 + i, mode: '755', user: 'www', ps, children: new Map() }
          : { kind: 'file', mtime: 1_797_862_456 + i, mode: '644', user: 'www', ps, data: Buffer.alloc(i % 4096) },
      );
    }
  }
}

// Installed before the app loads: the GetDir answers' arrival (their bridge socket messages)
// and the long tasks.
const PROBE = `(() => {
  const b = (window.__bench = { answerAt: 0, answers: [], longTasks: [] });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) b.longTasks.push({ at: e.startTime, ms: e.duration }); })
    .observe({ type: 'longtask', buffered: true });
  const getDir = new Set();
  const Socket = window.WebSocket;
  window.WebSocket = class extends Socket {
    constructor(...args) {
      super(...args);
      // registered before the app's onmessage, so it sees each answer first
      this.addEventListener('message', (e) => {
        const id = typeof e.data === 'string' ? /^\\{"id":(\\d+)/.exec(e.data) : null;
        if (!id || !getDir.has(Number(id[1]))) return;
        b.answerAt = performance.now();
        b.answers.push(e.data);
      });
    }
    send(text) {
      const id = typeof text === 'string' ? /^\\{"id":(\\d+)/.exec(text) : null;
      if (id && text.includes('GetDir')) getDir.add(Number(id[1]));
      return super.send(text);
    }
  };
})();`;

/**
 * One folder size's results. firstPaint and transport keep a value for each measured run, for the
 * median; openTask is the worst of those runs. The remaining fields come from the single scroll at
 * the end and have the names scrollDown returns.
 */
interface Figures {
  n: number;
  firstPaint: number[];
  transport: number[];
  openTask: number;
  longestTask: number;
  longestStep: number;
  maxRows: number;
  reachedEnd: boolean;
}

/**
 * Works on a copy, since firstPaint is printed in run order later. An even number of runs gives
 * the mean of the middle two.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function openFilesPage(page: CdpPage, appUrl: string, sim: PanelSim): Promise<void> {
  // The probe must be in place before the app opens its socket, as it swaps the WebSocket class.
  // It notes the id of each outgoing GetDir message and then picks out the answer with that id: a
  // request starting {"id":12 is matched by a message starting {"id":12. Other traffic passes
  // through unrecorded.
  await page.send('Page.addScriptToEvaluateOnNewDocument', { source: PROBE });
  await page.goto(appUrl);
  await page.waitFor(`document.getElementById('app-main-page')`);
  // Two rounds of quoting: one for the JSON text that is stored, one to make that text a string
  // literal in the page script.
  const entries = JSON.stringify(JSON.stringify([`${sim.url}###${sim.apiKey}`]));
  await page.evaluate(`localStorage.setItem('serverlist', ${entries}); localStorage.setItem('isAgreeLaunchApp', 'true'); true`);
  // The second load is needed because the server list can be stored only once the page is at the
  // app's origin, and the app then has to start with it.
  await page.goto(appUrl);
  await page.waitFor(`document.querySelector('[data-testid="card-gauges"]')`);
  await page.evaluate(`document.querySelector('[data-testid="server-card"]').click(); true`);
  await page.waitFor(`document.querySelector('[data-testid="tool-3"]')`);
  await page.evaluate(`document.querySelector('[data-testid="tool-3"]').click(); true`);
  // Rows alone are not enough: the loading mark must also be gone, so that openOnce finds the
  // finished root listing.
  await page.waitFor(`document.querySelectorAll('#files-page [data-testid="file-row"]').length > 0 && !document.querySelector('[data-testid="loading"]')`);
}

/** Opens "/b<n>" from the root listing; resolves answer→paint and the bare transport decode, in ms. */
async function openOnce(page: CdpPage, n: number): Promise<{ paint: number; transport: number; openTask: number }> {
  // Runs wholly in the page, so protocol traffic stays out of the times. The observer is set
  // before the click and waits for the title folder_1. Paint counts from the answer: an answer at
  // 2000 and a paint at 2045 give 45 ms. The long tasks count from the click, so work done before
  // the answer is included. The 50 ms pause lets their entries arrive, and the decoding is timed
  // last, on the newest answer.
  return page.evaluate(`(async () => {
    const b = window.__bench;
    const first = 'folder_1';
    const painted = new Promise((resolve) => {
      const seen = () => [...document.querySelectorAll('#files-page [data-testid="file-title"]')].some((e) => e.textContent === first);
      const obs = new MutationObserver(() => {
        if (!seen()) return;
        obs.disconnect();
        // after the frame that shows the rows has been painted
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      });
      obs.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    const row = [...document.querySelectorAll('#files-page [data-testid="file-row"]')]
      .find((r) => r.querySelector('[data-testid="file-title"]').textContent === 'b${n}');
    const from = performance.now();
    row.click();
    const at = await painted;
    await new Promise((r) => setTimeout(r, 50));
    const openTask = Math.max(0, ...b.longTasks.filter((t) => t.at >= from).map((t) => t.ms));
    const paint = at - b.answerAt;
    // the bridge's part: its JSON wire format and the base64 body, decoded bare
    const data = b.answers.at(-1);
    const t0 = performance.now();
    const wire = JSON.parse(data);
    const text = atob(wire.result.bodyBase64);
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    const transport = performance.now() - t0;
    return { paint, transport, openTask };
  })()`);
}

async function backToRoot(page: CdpPage): Promise<void> {
  await page.evaluate(`document.querySelector('#files-page [data-testid="crumb-root"]').click(); true`);
  // Waits for b100 as well as for the crumbs to go, since the next openOnce looks up its row
  // without waiting and would find nothing in a list not yet drawn.
  await page.waitFor(
    `!document.querySelector('#files-page [data-testid="crumb"]') && !document.querySelector('[data-testid="loading"]') && [...document.querySelectorAll('#files-page [data-testid="file-title"]')].some((e) => e.textContent === 'b100')`,
  );
}

/** 40 equal steps to the bottom of the list, each waited out to its painted frame. */
async function scrollDown(page: CdpPage, n: number): Promise<{ longestTask: number; longestStep: number; maxRows: number; reachedEnd: boolean }> {
  // ion-content scrolls an inner element, which has to be asked for. With 8000 px to scroll the
  // steps land on 200, 400 and so on to 8000, so the last one is exactly the bottom. reachedEnd
  // then asks for the last file's title in the document: a list that draws only some of its rows
  // must have drawn the final ones.
  return page.evaluate(`(async () => {
    const b = window.__bench;
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const el = await document.querySelector('#files-page ion-content').getScrollElement();
    const from = performance.now();
    let longestStep = 0, maxRows = 0;
    const total = el.scrollHeight - el.clientHeight;
    for (let i = 1; i <= ${STEPS}; i++) {
      const t = performance.now();
      el.scrollTop = Math.round((total * i) / ${STEPS});
      await frame();
      longestStep = Math.max(longestStep, performance.now() - t);
      maxRows = Math.max(maxRows, document.querySelectorAll('#files-page [data-testid="file-row"]').length);
    }
    await frame();
    const titles = [...document.querySelectorAll('#files-page [data-testid="file-title"]')].map((e) => e.textContent);
    const longestTask = Math.max(0, ...b.longTasks.filter((t) => t.at >= from).map((t) => t.ms));
    return { longestTask, longestStep, maxRows, reachedEnd: titles.includes('file_${n}.log') };
  })()`);
}

/**
 * Measures the files in dist, so a build must have been written there before. It looks at what
 * index.html names, which is what a browser fetches first.
 */
function entryChunk(): { file: string; gzipKb: number; holdsFiles: boolean; preloadGzipKb: number } {
  const dist = path.resolve(import.meta.dirname, '../dist');
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error('no entry script in dist/index.html');
  // The page asks for these chunks along with the entry, so they count towards the first load and
  // are searched for file manager code too.
  const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1]);
  // Turns a path as the page writes it into one under dist: "/assets/a.js" becomes "assets/a.js".
  // The result is raw bytes, as gzip needs.
  const read = (p: string) => fs.readFileSync(path.join(dist, p.replace(/^\//, '')));
  const code = read(entry);
  const all = [code, ...preloads.map(read)];
  // Each file is compressed on its own and the sizes are added up, because the chunks are separate
  // downloads. The entry's own size stays apart so that both figures can be printed.
  return {
    file: entry,
    gzipKb: gzipSync(code).length / 1024,
    preloadGzipKb: preloads.reduce((s, p) => s + gzipSync(read(p)).length / 1024, 0),
    holdsFiles: all.some((b) => b.toString('utf8').includes(FILES_MARK)),
  };
}

export async function runFilesBench(): Promise<void> {
  const sim = await startPanelSim({ title: 'bench-files' });
  // The folders have to exist before openFilesPage loads the root listing, or openOnce finds no
  // row to click.
  seed(sim);
  const app = await startApp();
  let chromium: Chromium | undefined;
  const results: Figures[] = [];
  try {
    chromium = await Chromium.launch();
    for (const n of SIZES) {
      // Each size gets its own page and context, so rows, storage and recorded long tasks from a
      // smaller folder do not carry over.
      const page = await chromium.newPage();
      await openFilesPage(page, app.url, sim);
      const f: Figures = { n, firstPaint: [], transport: [], openTask: 0, longestTask: 0, longestStep: 0, maxRows: 0, reachedEnd: false };
      // one warm-up opening, then the measured ones
      for (let i = 0; i <= RUNS; i++) {
        const once = await openOnce(page, n);
        // Opening 0 is the warm-up: the code it loads for the first time would distort the
        // figures, so nothing of it is kept.
        if (i > 0) {
          f.firstPaint.push(once.paint);
          f.transport.push(once.transport);
          f.openTask = Math.max(f.openTask, once.openTask);
        }
        // The last opening is not undone: scrollDown needs the folder still on the screen.
        if (i < RUNS) await backToRoot(page);
      }
      // Fills in longestTask, longestStep, maxRows and reachedEnd. openTask has a name of its own,
      // so the figure from the openings survives.
      Object.assign(f, await scrollDown(page, n));
      await page.close();
      results.push(f);
      console.log(
        `files ${String(n).padStart(6)} entries: answer -> first rows painted ${median(f.firstPaint).toFixed(1)} ms ` +
          `(runs ${f.firstPaint.map((x) => x.toFixed(0)).join(' ')}; the bridge's decoding of the same answer, bare: ${median(f.transport).toFixed(1)} ms); ` +
          `longest task while opening ${f.openTask > 0 ? `${f.openTask.toFixed(0)} ms` : 'under 50 ms'}; ` +
          `${STEPS} scroll steps: longest task ${f.longestTask > 0 ? `${f.longestTask.toFixed(0)} ms` : 'under 50 ms (none reported)'}, ` +
          `busiest step ${f.longestStep.toFixed(1)} ms, at most ${f.maxRows} rows in the DOM${f.reachedEnd ? '' : ' (END NOT REACHED)'}`,
      );
    }
  } finally {
    // Runs after a failure too. The browser may not have started, hence the optional call.
    await chromium?.close();
    // startApp made the child a group leader, so the negative pid stops the server's whole process
    // tree.
    if (app.proc.pid) process.kill(-app.proc.pid, 'SIGTERM');
    await sim.close();
  }
  // An error in the loop leaves the function after the finally block, so here each size has its
  // result.
  const small = results.find((r) => r.n === 100)!;
  const big = results.find((r) => r.n === 10_000)!;
  const bigPaint = median(big.firstPaint);
  // Entries grow a hundredfold between the two, so a ratio near 1 means that the first paint
  // hardly depends on the folder's size, and one near 100 that it grows in step with it.
  console.log(`ratio 10 000/100 entries, answer -> first paint: ${(bigPaint / median(small.firstPaint)).toFixed(1)}x`);
  const ok = (b: boolean) => (b ? 'within' : 'OVER');
  // the page reports tasks of 50 ms and more only
  const longest = Math.max(big.longestTask, big.openTask);
  console.log(
    `10 000 entries against the aims: first paint ${bigPaint.toFixed(1)} ms (< ${AIMS.firstPaintMs}: ${ok(bigPaint < AIMS.firstPaintMs)}), ` +
      `longest task ${longest > 0 ? `${longest.toFixed(0)} ms` : `none over ${AIMS.longTaskMs} ms`} (< ${AIMS.longTaskMs}: ${ok(longest < AIMS.longTaskMs)}), ` +
      `rows ${big.maxRows} (< ${AIMS.rows}: ${ok(big.maxRows < AIMS.rows)})`,
  );
  // The budget is checked against the entry and its preloaded chunks together: 180 and 60 make
  // 240, which is within 250.
  const e = entryChunk();
  console.log(
    `entry chunk ${e.file}: ${e.gzipKb.toFixed(1)} kB gzip, with its preloaded chunks ${(e.gzipKb + e.preloadGzipKb).toFixed(1)} kB ` +
      `(aim < ${ENTRY_AIM_KB} kB: ${ok(e.gzipKb + e.preloadGzipKb < ENTRY_AIM_KB)}); file manager code in it: ${e.holdsFiles ? 'YES' : 'no'}`,
  );
}
