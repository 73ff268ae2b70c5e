// The bridge socket's answers as the page receives them, for the steps that
// time an answer to its painted frame (file manager, editors, logs). With
// `hold` set, the answer to a request whose text holds `watch` is kept from
// the app; `releaseMeasured` lets it through and reads the page's main-thread
// time (DevTools TaskDuration, thread CPU time, the unit of the other steps)
// until the frame showing it has been painted, beside the wall time. The
// bridge's own share (its JSON and the base64 body, decoded bare the way the
// app's client decodes them) is measured the same way, on the same message.
import type { CdpPage } from './cdp.ts';

/** Installed before the app loads; also records the long tasks (50 ms and over). */
export const ANSWER_PROBE = `(() => {
  const b = (window.__bench = { watch: null, hold: false, held: null, last: null, releasedAt: 0, longTasks: [] });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) b.longTasks.push({ at: e.startTime, ms: e.duration }); })
    .observe({ type: 'longtask', buffered: true });
  const watched = new Set();
  const Socket = window.WebSocket;
  window.WebSocket = class extends Socket {
    constructor(...args) {
      super(...args);
      // registered before the app's onmessage, so it sees each answer first and can keep it back
      this.addEventListener('message', (e) => {
        if (typeof e.data !== 'string' || watched.size === 0 || e.data === b.released) return;
        const one = /^\\{"id":(\\d+)/.exec(e.data);
        // a batch of small answers: an array of {id, result}
        const hit = one ? watched.has(Number(one[1])) : e.data[0] === '[' && JSON.parse(e.data).some((a) => watched.has(a.id));
        if (!hit) return;
        b.last = e.data;
        if (!b.hold) return;
        e.stopImmediatePropagation();
        b.held = { socket: this, data: e.data };
      });
    }
    send(text) {
      const id = typeof text === 'string' && b.watch ? /^\\{"id":(\\d+)/.exec(text) : null;
      if (id && text.includes(b.watch)) watched.add(Number(id[1]));
      return super.send(text);
    }
  };
  b.release = () => {
    const { socket, data } = b.held;
    b.held = null;
    b.released = data;
    b.releasedAt = performance.now();
    socket.dispatchEvent(new MessageEvent('message', { data }));
  };
})();`;

/** Watches requests holding `marker`; with `hold`, their answers wait for `releaseMeasured`. */
export async function watchAnswers(page: CdpPage, marker: string, hold: boolean): Promise<void> {
  await page.evaluate(`(() => { const b = window.__bench; b.watch = ${JSON.stringify(marker)}; b.hold = ${hold}; b.held = null; return true; })()`);
}

export interface Measured {
  /** main-thread time from the release to the painted frame, ms */
  mainThread: number;
  /** wall time of the same, ms */
  wall: number;
}

/**
 * Waits for the held answer, lets it through and waits for `painted`, a page
 * expression of a promise that resolves once the frame showing the answer has
 * been painted.
 */
export async function releaseMeasured(page: CdpPage, painted: string, timeoutMs = 20_000): Promise<Measured> {
  await page.waitFor('window.__bench.held', timeoutMs);
  const m0 = await page.metrics();
  const wall = await page.evaluate<number>(`(async () => {
    const done = ${painted};
    const from = performance.now();
    window.__bench.release();
    await done;
    return performance.now() - from;
  })()`);
  const m1 = await page.metrics();
  return { mainThread: (m1.TaskDuration - m0.TaskDuration) * 1000, wall };
}

/** Main-thread time of decoding the last watched answer bare, as the app's client does (JSON, then base64), ms. */
export async function bareDecode(page: CdpPage): Promise<number> {
  const decode = `(() => {
    const message = JSON.parse(window.__bench.last);
    for (const { result } of Array.isArray(message) ? message : [message]) {
      if (Uint8Array.fromBase64) Uint8Array.fromBase64(result.bodyBase64);
      else {
        const text = atob(result.bodyBase64);
        const bytes = new Uint8Array(text.length);
        for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
      }
    }
    return true;
  })()`;
  const timed = async (expression: string) => {
    const m0 = await page.metrics();
    await page.evaluate(expression);
    const m1 = await page.metrics();
    return (m1.TaskDuration - m0.TaskDuration) * 1000;
  };
  // less the cost of an evaluation that does nothing
  const [idle, work] = [await timed('true'), await timed(decode)];
  return Math.max(0, work - idle);
}

/** A page expression: a promise of the moment after the frame in which `shown` (an expression) first holds. */
export const paintedWhen = (shown: string, root = 'document.body') => `new Promise((resolve) => {
  const check = () => {
    if (!(${shown})) return false;
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    return true;
  };
  if (check()) return;
  const obs = new MutationObserver(() => { if (check()) obs.disconnect(); });
  obs.observe(${root}, { childList: true, subtree: true, characterData: true });
})`;
