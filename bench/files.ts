// File manager benchmark: folders of 100, 1 000 and 10 000 entries in the
// app's production build, in Chromium at 375 x 812. For each folder: from the
// GetDir answer reaching the page to its first rows painted, the page's
// main-thread time (the work) beside the wall time (which also waits for the
// next frame), the bridge's own decoding of the answer measured apart, bare,
// in main-thread time on the same message; then 40 scroll steps to the bottom
// with the longest task (long tasks as the page reports them, and the busiest
// step's whole time as an upper bound) and the most rows in the DOM. Also
// prints the entry chunk's gzip size and whether any file manager code
// landed in it.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { startPanelSim, type PanelSim } from '../dev/panel-sim/index.ts';
import { ANSWER_PROBE, bareDecode, paintedWhen, releaseMeasured, watchAnswers } from './answer_probe.ts';
import { startApp, stopApp } from './app.ts';
import { Chromium, type CdpPage } from './cdp.ts';
import { Stops } from './stops.ts';
import { kB, median, verdict } from './verdict.ts';

const SIZES = [100, 1_000, 10_000];
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const STEPS = 40;
const AIMS = { firstPaintMs: 100, longTaskMs: 50, rows: 80 };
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

interface Figures {
  n: number;
  firstPaint: number[];
  work: number[];
  transport: number[];
  openTask: number;
  longestTask: number;
  longestStep: number;
  maxRows: number;
  reachedEnd: boolean;
}

async function openFilesPage(page: CdpPage, appUrl: string, sim: PanelSim): Promise<void> {
  await page.send('Page.addScriptToEvaluateOnNewDocument', { source: ANSWER_PROBE });
  await page.send('Performance.enable', { timeDomain: 'threadTicks' });
  await page.goto(appUrl);
  await page.waitFor(`document.getElementById('app-main-page')`);
  const entries = JSON.stringify(JSON.stringify([`${sim.url}###${sim.apiKey}`]));
  await page.evaluate(`localStorage.setItem('serverlist', ${entries}); localStorage.setItem('isAgreeLaunchApp', 'true'); true`);
  await page.goto(appUrl);
  await page.waitFor(`document.querySelector('[data-testid="card-gauges"]')`);
  await page.evaluate(`document.querySelector('[data-testid="server-card"]').click(); true`);
  await page.waitFor(`document.querySelector('[data-testid="tool-3"]')`);
  await page.evaluate(`document.querySelector('[data-testid="tool-3"]').click(); true`);
  await page.waitFor(`document.querySelectorAll('#files-page [data-testid="file-row"]').length > 0 && !document.querySelector('[data-testid="loading"]')`);
}

/** Opens "/b<n>" from the root listing, its answer held and let through measured. */
async function openOnce(page: CdpPage, n: number): Promise<{ paint: number; work: number; transport: number; openTask: number }> {
  await watchAnswers(page, 'GetDir', true);
  await page.evaluate(`[...document.querySelectorAll('#files-page [data-testid="file-row"]')]
    .find((r) => r.querySelector('[data-testid="file-title"]').textContent === 'b${n}').click(); true`);
  const shown = `[...document.querySelectorAll('#files-page [data-testid="file-title"]')].some((e) => e.textContent === 'folder_1')`;
  const m = await releaseMeasured(page, paintedWhen(shown));
  await watchAnswers(page, 'GetDir', false);
  await new Promise((r) => setTimeout(r, 50));
  const openTask = await page.evaluate<number>(`Math.max(0, ...window.__bench.longTasks.filter((t) => t.at >= window.__bench.releasedAt).map((t) => t.ms))`);
  return { paint: m.wall, work: m.mainThread, transport: await bareDecode(page), openTask };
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

function entryChunk(): { file: string; gzipKb: number; holdsFiles: boolean; preloadGzipKb: number } {
  const dist = path.resolve(import.meta.dirname, '../dist');
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error('no entry script in dist/index.html');
  const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1]);
  const read = (p: string) => fs.readFileSync(path.join(dist, p.replace(/^\//, '')));
  const code = read(entry);
  const all = [code, ...preloads.map(read)];
  return {
    file: entry,
    gzipKb: gzipSync(code).length / 1000,
    preloadGzipKb: preloads.reduce((s, p) => s + gzipSync(read(p)).length / 1000, 0),
    holdsFiles: all.some((b) => b.toString('utf8').includes(FILES_MARK)),
  };
}

export async function runFilesBench(): Promise<void> {
  const stops = new Stops();
  const results: Figures[] = [];
  try {
    const sim = stops.add('the simulated panel', await startPanelSim({ title: 'bench-files' }), (x) => x.close());
    seed(sim);
    const app = stops.add('the app server', await startApp(), (a) => stopApp(a.proc));
    const chromium = stops.add('Chromium', await Chromium.launch(), (c) => c.close());
    for (const n of SIZES) {
      const page = await chromium.newPage();
      await openFilesPage(page, app.url, sim);
      const f: Figures = { n, firstPaint: [], work: [], transport: [], openTask: 0, longestTask: 0, longestStep: 0, maxRows: 0, reachedEnd: false };
      // one warm-up opening, then the measured ones
      for (let i = 0; i <= RUNS; i++) {
        const once = await openOnce(page, n);
        if (i > 0) {
          f.firstPaint.push(once.paint);
          f.work.push(once.work);
          f.transport.push(once.transport);
          f.openTask = Math.max(f.openTask, once.openTask);
        }
        if (i < RUNS) await backToRoot(page);
      }
      Object.assign(f, await scrollDown(page, n));
      await page.close();
      results.push(f);
      console.log(
        `files ${String(n).padStart(6)} entries: answer -> first rows painted ${median(f.firstPaint).toFixed(1)} ms wall ` +
          `(runs ${f.firstPaint.map((x) => x.toFixed(0)).join(' ')}), main-thread work ${median(f.work).toFixed(1)} ms ` +
          `(runs ${f.work.map((x) => x.toFixed(1)).join(' ')}), of it the bridge's decoding of the same answer, bare: ${median(f.transport).toFixed(1)} ms; ` +
          `longest task while opening ${f.openTask > 0 ? `${f.openTask.toFixed(0)} ms` : 'under 50 ms'}; ` +
          `${STEPS} scroll steps: longest task ${f.longestTask > 0 ? `${f.longestTask.toFixed(0)} ms` : 'under 50 ms (none reported)'}, ` +
          `busiest step ${f.longestStep.toFixed(1)} ms, at most ${f.maxRows} rows in the DOM${f.reachedEnd ? '' : ' (END NOT REACHED)'}`,
      );
    }
  } finally {
    await stops.all();
  }
  const small = results.find((r) => r.n === 100)!;
  const big = results.find((r) => r.n === 10_000)!;
  const bigPaint = median(big.firstPaint);
  console.log(
    `ratio 10 000/100 entries, main-thread work answer -> first rows: ${(median(big.work) / median(small.work)).toFixed(1)}x ` +
      `(wall: ${(bigPaint / median(small.firstPaint)).toFixed(1)}x)`,
  );
  verdict(`10 000-entry folder, answer to first rows painted under ${AIMS.firstPaintMs} ms`, `${bigPaint.toFixed(1)} ms wall, ${median(big.work).toFixed(1)} ms main-thread`, bigPaint < AIMS.firstPaintMs);
  // the page reports tasks of 50 ms and more only
  const longest = Math.max(big.longestTask, big.openTask);
  console.log(
    `10 000 entries: longest task ${longest > 0 ? `${longest.toFixed(0)} ms` : `none of ${AIMS.longTaskMs} ms or more`}, ` +
      `at most ${big.maxRows} rows in the DOM`,
  );
  const e = entryChunk();
  console.log(
    `entry chunk ${e.file}: ${kB(e.gzipKb * 1000)} gzip, with its preloaded chunks ${kB((e.gzipKb + e.preloadGzipKb) * 1000)}; ` +
      `file manager code in it: ${e.holdsFiles ? 'YES' : 'no'}`,
  );
}
