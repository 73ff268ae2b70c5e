// Editor benchmark, in the app's production build in Chromium at 375 x 812.
// (a) gzip sizes: the entry chunk, the editors' shared CodeMirror chunk and
// two language chunks (PHP, and the legacy shell mode).
// (b) Both editors with a 10 kB, the 3 MB (the largest file the panel sends
// whole) and the 5 MB file (the panel sends its last 512 000 characters):
// from the GetFileBody answer reaching the page (its bridge socket message,
// held and let through) to the first lines painted, in wall and main-thread
// time (the bridge's own decoding of the answer measured apart, bare, in
// main-thread time on the same message), with the longest task meanwhile;
// then 40 scroll steps to the end and 40 back with the longest task, the
// busiest step and the most lines in the DOM.
import { gzipSync } from 'node:zlib';
import { build, type Rollup } from 'vite';
import { EDITOR_FILES } from '../dev/panel-sim/model/file_bodies.ts';
import { startPanelSim } from '../dev/panel-sim/index.ts';
import { ANSWER_PROBE, bareDecode, paintedWhen, releaseMeasured, watchAnswers } from './answer_probe.ts';
import { startApp, stopApp } from './app.ts';
import { Chromium, type CdpPage } from './cdp.ts';
import { Stops } from './stops.ts';
import { kB as kb, median, verdict } from './verdict.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const STEPS = 40;
const AIMS = { openMs: 300, taskMs: 50 };
const FILES = [
  // their sizes: 10 240, 3 145 928 and 5 242 880 bytes (of the last, the panel sends the tail)
  ['10.2 kB', EDITOR_FILES.small10k],
  ['3.1 MB', EDITOR_FILES.big3],
  ['5.2 MB', EDITOR_FILES.big5],
] as const;
const EDITORS = [
  { n: 1, root: '#editor-page' },
  { n: 2, root: '#editor2-page' },
] as const;

const task = (ms: number) => (ms > 0 ? `${ms.toFixed(0)} ms` : 'under 50 ms');

/** The production build in memory: each chunk's gzip size, by a module it must hold. */
async function chunkSizes(): Promise<void> {
  // write: false leaves the disk untouched; the sizes come from the returned code.
  const result = await build({ logLevel: 'silent', build: { write: false } });
  const chunks = (Array.isArray(result) ? result : [result])
    .flatMap((o) => (o as Rollup.RollupOutput).output)
    .filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  // Finds a chunk by part of a module's path rather than by file name, so renamed output files do
  // not matter. If no chunk holds the module, line prints NOT FOUND and the benchmark goes on.
  const holding = (id: string) => chunks.find((c) => Object.keys(c.modules).some((m) => m.includes(id)));
  const line = (what: string, c: Rollup.OutputChunk | undefined) =>
    console.log(`${what}: ${c ? `${kb(gzipSync(c.code).length)} gzip (${kb(Buffer.byteLength(c.code))} before gzip, ${c.fileName})` : 'NOT FOUND'}`);
  const entry = chunks.find((c) => c.isEntry);
  line('entry chunk', entry);
  // Any path listed here is editor code that the phone would load before the first screen; "none"
  // is the wanted result.
  const cm = Object.keys(entry?.modules ?? {}).filter((m) => /node_modules\/(@codemirror|codemirror|@lezer)\//.test(m));
  console.log(`  CodeMirror modules in the entry chunk: ${cm.length === 0 ? 'none' : cm.join(', ')}`);
  line("editors' CodeMirror chunk (view, state, language, the two themes)", holding('@codemirror/view/dist/index.js'));
  line('editor 1 page chunk', holding('src/pages/editor/view.tsx'));
  line('editor 2 page chunk', holding('src/pages/editor2/view.tsx'));
  line('language chunk: PHP', holding('@codemirror/lang-php/dist/index.js'));
  line('language chunk: shell (legacy mode)', holding('@codemirror/legacy-modes/mode/shell.js'));
}

async function openDashboardFiles(page: CdpPage, appUrl: string, sim: { url: string; apiKey: string }): Promise<void> {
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
  for (const folder of ['www', 'wwwroot', 'editor']) {
    const row = `[...document.querySelectorAll('#files-page [data-testid="file-row"]')].find((r) => r.querySelector('[data-testid="file-title"]').textContent === ${JSON.stringify(folder)})`;
    await page.waitFor(`${row} && !document.querySelector('[data-testid="loading"]')`);
    await page.evaluate(`${row}.click(); true`);
  }
  await page.waitFor(`[...document.querySelectorAll('#files-page [data-testid="crumb"]')].length === 3 && !document.querySelector('[data-testid="loading"]')`);
}

/** From the file manager: the file's row, the editor in the choice sheet; the answer held and let through measured. */
async function openOnce(page: CdpPage, editor: (typeof EDITORS)[number], file: string): Promise<{ paint: number; work: number; transport: number; openTask: number }> {
  const name = file.split('/').pop()!;
  const row = `[...document.querySelectorAll('#files-page [data-testid="file-row"]')].find((r) => r.querySelector('[data-testid="file-title"]').textContent === ${JSON.stringify(name)})`;
  // back from an editor the list draws its rows again in the next frame
  await page.waitFor(row);
  await watchAnswers(page, 'GetFileBody', true);
  await page.evaluate(`${row}.click(); true`);
  await page.waitFor(`document.querySelectorAll('ion-action-sheet button.action-sheet-button').length === 3`);
  await page.evaluate(`(async () => {
    // a tap while the sheet still slides in is not taken: tap until it goes
    for (let k = 0; k < 100 && document.querySelector('ion-action-sheet'); k++) {
      if (!document.querySelector('ion-action-sheet.overlay-hidden')) document.querySelectorAll('ion-action-sheet button.action-sheet-button')[${editor.n - 1}]?.click();
      await new Promise((r) => setTimeout(r, 100));
    }
    return true;
  })()`);
  let m;
  try {
    m = await releaseMeasured(page, paintedWhen(`document.querySelector('${editor.root} .cm-line')`));
  } catch (e) {
    const why = await page.evaluate<string>(`JSON.stringify({ top: document.querySelector('.route-top')?.dataset.route, sheet: !!document.querySelector('ion-action-sheet'), held: !!window.__bench.held, lines: document.querySelectorAll('.cm-line').length, toast: document.querySelector('[data-testid=toast]')?.textContent, loading: !!document.querySelector('[data-testid=loading]') })`);
    throw new Error(`editor ${editor.n} did not paint ${file}: ${e instanceof Error ? e.message : String(e)}; ${why}`);
  }
  await watchAnswers(page, 'GetFileBody', false);
  await new Promise((r) => setTimeout(r, 100));
  const openTask = await page.evaluate<number>(`Math.max(0, ...window.__bench.longTasks.filter((t) => t.at >= window.__bench.releasedAt).map((t) => t.ms))`);
  return { paint: m.wall, work: m.mainThread, transport: await bareDecode(page), openTask };
}

async function backToFiles(page: CdpPage, editor: (typeof EDITORS)[number]): Promise<void> {
  await page.evaluate(`document.querySelector('${editor.root} [data-testid="appbar-back"]').click(); true`);
  // The old editor must have left the document: its lines would match the next openOnce's selector
  // and end that measurement at once.
  await page.waitFor(`!document.querySelector('${editor.root}') && !document.querySelector('ion-action-sheet')`);
}

/** 40 equal steps to the end of the text and 40 back, each waited out to its painted frame. */
async function scroll(page: CdpPage, editor: (typeof EDITORS)[number]): Promise<{ longestTask: number; longestStep: number; maxLines: number }> {
  // STEPS is filled in before the script is sent. With 4000 px to scroll the positions are 100,
  // 200 up to 4000, then 3900 down to 0, 80 in all. A step's time includes the wait for its frame,
  // so it is an upper bound on the work done. The last frame() gives the final step's long task a
  // chance to be reported.
  return page.evaluate(`(async () => {
    const b = window.__bench;
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const el = document.querySelector('${editor.root} .cm-scroller');
    const from = performance.now();
    let longestStep = 0, maxLines = 0;
    const total = el.scrollHeight - el.clientHeight;
    const positions = [];
    for (let i = 1; i <= ${STEPS}; i++) positions.push(Math.round((total * i) / ${STEPS}));
    for (let i = ${STEPS} - 1; i >= 0; i--) positions.push(Math.round((total * i) / ${STEPS}));
    for (const y of positions) {
      const t = performance.now();
      el.scrollTop = y;
      await frame();
      longestStep = Math.max(longestStep, performance.now() - t);
      maxLines = Math.max(maxLines, document.querySelectorAll('${editor.root} .cm-line').length);
    }
    await frame();
    const longestTask = Math.max(0, ...b.longTasks.filter((t) => t.at >= from).map((t) => t.ms));
    return { longestTask, longestStep, maxLines };
  })()`);
}

export async function runEditorsBench(): Promise<void> {
  await chunkSizes();
  console.log('');
  const stops = new Stops();
  const opens = new Map<string, number>();
  const bigTasks = new Map<number, number>();
  let worstTask = 0;
  try {
    const sim = stops.add('the simulated panel', await startPanelSim({ title: 'bench-editors' }), (x) => x.close());
    const app = stops.add('the app server', await startApp(), (a) => stopApp(a.proc));
    const chromium = stops.add('Chromium', await Chromium.launch(), (c) => c.close());
    for (const editor of EDITORS) {
      for (const [label, file] of FILES) {
        const page = await chromium.newPage();
        await openDashboardFiles(page, app.url, sim);
        const paint: number[] = [];
        const work: number[] = [];
        const transport: number[] = [];
        let openTask = 0;
        // one warm-up opening (the chunks load), then the measured ones
        for (let i = 0; i <= RUNS; i++) {
          const once = await openOnce(page, editor, file);
          if (i > 0) {
            paint.push(once.paint);
            work.push(once.work);
            transport.push(once.transport);
            openTask = Math.max(openTask, once.openTask);
          }
          if (i < RUNS) await backToFiles(page, editor);
        }
        const s = await scroll(page, editor);
        await page.close();
        opens.set(`${editor.n} ${label}`, median(paint));
        if (label === '3.1 MB') bigTasks.set(editor.n, openTask);
        worstTask = Math.max(worstTask, openTask, s.longestTask);
        console.log(
          `editor ${editor.n}, ${label.padEnd(7)}: answer -> first lines painted ${median(paint).toFixed(1)} ms wall ` +
            `(runs ${paint.map((x) => x.toFixed(0)).join(' ')}), main-thread ${median(work).toFixed(1)} ms ` +
            `(runs ${work.map((x) => x.toFixed(0)).join(' ')}), of it the bridge's decoding of the same answer, bare: ${median(transport).toFixed(1)} ms; ` +
            `longest task while opening ${task(openTask)}; ${STEPS} steps to the end and back: longest task ${task(s.longestTask)}, ` +
            `busiest step ${s.longestStep.toFixed(1)} ms, at most ${s.maxLines} lines in the DOM`,
        );
      }
    }
  } finally {
    await stops.all();
  }
  for (const n of [1, 2]) {
    const big = opens.get(`${n} 3.1 MB`)!;
    const small = opens.get(`${n} 10.2 kB`)!;
    console.log(`editor ${n}: ratio 3.1 MB / 10.2 kB ${(big / small).toFixed(1)}x`);
    verdict(`editor ${n}: 3.1 MB file, answer to first lines painted under ${AIMS.openMs} ms`, `${big.toFixed(0)} ms`, big < AIMS.openMs);
    const t = bigTasks.get(n)!;
    verdict(`editor ${n}: no task over ${AIMS.taskMs} ms opening the 3.1 MB file`, task(t), t === 0 || t <= AIMS.taskMs);
  }
  console.log(`longest task in all openings and scrolls: ${task(worstTask)}`);
}
