/*
 * Drives a paged list by hand: a held source records the page number of each request and lets the
 * test choose when, and in what order, the answers arrive. Each test gets a new row store, source,
 * recording UI and update counter, and the list under test ties them together. A test starts a
 * load without awaiting it, answers through the source by request index, then awaits the outcome.
 * That split lets the tests look at the state between asking and answering, and lets a later
 * request be answered before an earlier one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../../../src/config/locale';
import { PagedList, PagedRows, type LoadOutcome, type PageSource } from '../../../src/feature/paged_list';
import type { PanelAnswer } from '../../../src/net/panel_call';
import { RecordingUi } from '../foundation/fixtures';

/** A source whose every request waits until the test answers it. */
class HeldSource implements PageSource<string> {
  readonly path = '/data?action=getData&table=x';
  /**
   * Requests in the order they were sent, so an index here is a send position and not a page
   * number: after page 1, a load-more and a reload, index 2 holds page 1 again.
   */
  readonly asked: Array<{ page: number; answer: (a: PanelAnswer<string[]>) => void }> = [];
  fetch(page: number): Promise<PanelAnswer<string[]>> {
    // The resolver is stored instead of called, so the request stays pending until a test calls
    // `answer`; a request that is not answered leaves its promise open.
    return new Promise((resolve) => this.asked.push({ page, answer: resolve }));
  }
  /** answers the request at `index` with rows */
  rows(index: number, rows: string[]) {
    this.asked[index].answer({ kind: 'ok', value: rows });
  }
}

/**
 * A zero timer fires after the promise callbacks already queued, so a late answer has had its
 * chance to change the rows before the test looks at them.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let ui: RecordingUi;
let source: HeldSource;
let rows: PagedRows<string>;
let list: PagedList<string>;
let updates: number;

beforeEach(() => {
  ui = new RecordingUi();
  source = new HeldSource();
  rows = new PagedRows<string>();
  updates = 0;
  // `ui` is passed as a getter, and `update` counts how often the list asks for a rebuild.
  list = new PagedList(rows, source, { ui: () => ui, update: () => updates++ });
});

afterEach(() => {
  // One test silences console.debug and another switches to English; undoing both here keeps the
  // Chinese toast texts expected by the other tests valid whatever the order.
  vi.restoreAllMocks();
  setLocale({ languageCode: 'zh', countryCode: 'CN' });
});

describe('paged list', () => {
  it('page 1 replaces, each load-more asks the next page and appends, an empty page ends it until page 1', async () => {
    const first = list.reload();
    source.rows(0, ['a', 'b']);
    expect(await first).toBe('ok');
    const second = list.loadMore();
    source.rows(1, ['c']);
    expect(await second).toBe('ok');
    const third = list.loadMore();
    source.rows(2, []);
    expect(await third).toBe('empty');
    expect(source.asked.map((a) => a.page)).toEqual([1, 2, 3]);
    // The empty page 3 does not move `page` on: it stays at 2, the last page that brought rows.
    expect(rows).toMatchObject({ items: ['a', 'b', 'c'], page: 2, noMore: true });

    // no more: nothing is sent until page 1 again
    expect(await list.loadMore()).toBe('empty');
    expect(source.asked).toHaveLength(3);
    const again = list.reload();
    source.rows(3, ['z']);
    await again;
    expect(rows).toMatchObject({ items: ['z'], page: 1, noMore: false });
    // one rebuild per answer, and one for the wait before the first
    expect(updates).toBe(5);
  });

  // Each row gives the answer to the page 1 that counts and the state expected after it. The
  // failure row expects page 0, meaning that no page has been put in yet.
  it.each<[string, PanelAnswer<string[]>, Partial<PagedRows<string>>]>([
    ['rows', { kind: 'ok', value: ['a'] }, { items: ['a'], noMore: false }],
    ['an empty page', { kind: 'ok', value: [] }, { items: [], noMore: true }],
    ['a failure', { kind: 'failed', msg: '连接服务器失败', cause: 'refused' }, { items: [], noMore: false, page: 0 }],
  ])('the list waits for its first page until it answers with %s; later reloads are no such wait', async (_, answer, after) => {
    expect(rows.waiting).toBe(false);
    const first = list.reload();
    expect(rows.waiting).toBe(true);
    expect(updates).toBe(1);
    // a second page 1 before the first answer is the same wait
    const second = list.reload();
    // This answers the request that the second reload replaced. Its rows must not end the wait, so
    // `waiting` is still true after it.
    source.asked[0].answer({ kind: 'ok', value: ['stale'] });
    await first;
    expect(rows.waiting).toBe(true);
    source.asked[1].answer(answer);
    await second;
    expect(rows).toMatchObject({ ...after, waiting: false });
    // After a failure the list still has no first page, so another reload would be a wait again
    // and the rest of the case does not apply.
    if (rows.page === 0) return;
    const later = list.reload();
    expect(rows.waiting).toBe(false);
    source.rows(2, []);
    await later;
  });

  it('an empty first page empties the list and ends load-more', async () => {
    // Rows are put in directly, so the empty answer has something to remove.
    rows.items = ['old'];
    const p = list.reload();
    source.rows(0, []);
    expect(await p).toBe('empty');
    expect(rows).toMatchObject({ items: [], noMore: true });
  });

  it.each<[string, PanelAnswer<string[]>, string[]]>([
    ['a refusal shows its msg', { kind: 'refused', msg: '密钥校验失败', asText: false }, ['密钥校验失败']],
    ['a client failure shows its msg', { kind: 'failed', msg: '连接服务器失败', cause: 'ECONNREFUSED' }, ['连接服务器失败']],
    ['a row the reader rejects shows the unreadable text', { kind: 'unreadable', error: new TypeError('id: expected int') }, ['数据解析失败']],
  ])('a failed page rolls back: %s, the rows stay and the same page is asked next', async (_name, answer, toasts) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const p1 = list.reload();
    source.rows(0, ['a']);
    await p1;
    const more = list.loadMore();
    source.asked[1].answer(answer);
    expect(await more).toBe('failed');
    expect(rows).toMatchObject({ items: ['a'], page: 1, noMore: false });
    expect(ui.toasts).toEqual(toasts);
    const retry = list.loadMore();
    source.rows(2, ['b']);
    expect(await retry).toBe('ok');
    expect(source.asked.map((a) => a.page)).toEqual([1, 2, 2]);
  });

  it('the unreadable text follows the language; the reader\'s error goes to the debug log only', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    setLocale({ languageCode: 'en', countryCode: 'US' });
    const p = list.reload();
    source.asked[0].answer({ kind: 'unreadable', error: new TypeError('data[3].status: expected string, got null') });
    await p;
    expect(ui.toasts).toEqual(["Could not read the panel's answer"]);
    // The arguments of all debug calls are joined into one text, so the check does not depend on
    // how the message is split between them.
    expect(debug.mock.calls.flat().join(' ')).toContain('data[3].status');
  });

  it('a quiet page 1 shows no failure', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Quiet drops the toast and nothing else: the outcome is still 'failed'.
    const p = list.reload({ quiet: true });
    source.asked[0].answer({ kind: 'refused', msg: 'no', asText: false });
    expect(await p).toBe('failed');
    expect(ui.toasts).toEqual([]);
  });

  it('a source that rejects counts as unreadable and still finishes', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // This list has its own source and shares `rows` and `ui` with the setup. The rejection must
    // become an outcome, otherwise the await would throw and the load would not finish.
    const broken = new PagedList(rows, { path: '/x', fetch: () => Promise.reject(new Error('boom')) }, { ui: () => ui, update: () => undefined });
    expect(await broken.reload()).toBe('failed');
    expect(ui.toasts).toEqual(['数据解析失败']);
  });
});

describe('paged list: answers out of order', () => {
  it('page 1 makes a load-more stale: its indicator finishes at once and its late answer is dropped', async () => {
    const p1 = list.reload();
    source.rows(0, ['a']);
    await p1;
    const more = list.loadMore();
    const refresh = list.reload();
    // Neither open request has been answered at this point, so the load-more can settle here only
    // because the reload ended it.
    expect(await more).toBe('stale');
    source.rows(2, ['fresh']);
    await refresh;
    // Index 1 is the old page 2 request, answered after the refresh at index 2. Appending it would
    // mix rows of the old list into the new one.
    source.rows(1, ['late page 2']);
    await flush();
    expect(rows.items).toEqual(['fresh']);
    expect(list.loadingMore).toBe(false);
  });

  it('of two page 1 requests only the newer counts, whichever answers last', async () => {
    const older = list.reload();
    const newer = list.reload();
    // The older reload settles before either answer arrives, so its caller is not left waiting for
    // a reply that no longer counts.
    expect(await older).toBe('stale');
    source.rows(1, ['new']);
    expect(await newer).toBe('ok');
    source.rows(0, ['old']);
    await flush();
    expect(rows.items).toEqual(['new']);
  });

  it('load-more sends nothing while page 1 is on its way, and a second load-more shares the first', async () => {
    const p1 = list.reload();
    // Nothing is sent here, which is why the next load-more is still request index 1.
    expect(await list.loadMore()).toBe('stale');
    source.rows(0, ['a']);
    await p1;
    const one = list.loadMore();
    const two = list.loadMore();
    // The very same promise is returned, so both callers get one outcome from one request.
    expect(two).toBe(one);
    source.rows(1, ['b']);
    const outcomes: LoadOutcome[] = await Promise.all([one, two]);
    expect(outcomes).toEqual(['ok', 'ok']);
    expect(source.asked.map((a) => a.page)).toEqual([1, 2]);
  });

  it('load-more before any page was put in asks page 1', async () => {
    // With no page put in, the next page is 1, so a load-more can also serve as the first load.
    const more = list.loadMore();
    source.rows(0, ['a']);
    expect(await more).toBe('ok');
    expect(source.asked.map((a) => a.page)).toEqual([1]);
  });
});
