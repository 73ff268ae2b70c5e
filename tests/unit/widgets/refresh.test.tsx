// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../../../src/config/locale';
import { PagedRows } from '../../../src/feature/paged_list';
import { loading } from '../../../src/helper';
import { DONE_PAUSE_MS, EmptyListFooter, footerText, headerText, RefreshLines, useHeaderPhases, type FooterPhase, type HeaderPhase, type HeaderPhases, type LoadResult } from '../../../src/widgets/refresh';

// React reads this global before it treats act() as supported; without it, updates made through
// act() log a warning about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const ZH = { languageCode: 'zh', countryCode: 'CN' };
const EN = { languageCode: 'en', countryCode: 'US' };

let root: Root;
let host: HTMLDivElement;

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

// Unmounting goes through act() so that effect cleanups have run before the host leaves the
// document. Real timers come back last, because the header cases fake setTimeout and Date and the
// next test must not inherit a frozen clock.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  vi.useRealTimers();
});

describe('refresh header and load footer texts', () => {
  it.each<[HeaderPhase, string, string]>([
    ['pulling', '下拉刷新', 'Pull to refresh'],
    ['ready', '释放以开始', 'Release ready'],
    ['refreshing', '刷新中...', 'Refreshing...'],
    ['succeeded', '加载成功', 'Succeeded'],
    ['failed', '失败', 'Failed'],
  ])('header %s reads %j and %j', (phase, zh, en) => {
    // The locale switches between two direct calls with no render in between, so the text has to
    // be looked up at call time, not fixed at import.
    setLocale(ZH);
    expect(headerText(phase)).toBe(zh);
    setLocale(EN);
    expect(headerText(phase)).toBe(en);
  });

  it.each<[FooterPhase, string, string]>([
    ['idle', '上拉加载', 'Pull to load'],
    ['ready', '释放以开始', 'Release ready'],
    ['loading', '加载中...', 'Loading...'],
    ['noMore', '没有更多', 'No more'],
    ['failed', '失败', 'Failed'],
  ])('footer %s reads %j and %j', (phase, zh, en) => {
    setLocale(ZH);
    expect(footerText(phase)).toBe(zh);
    setLocale(EN);
    expect(footerText(phase)).toBe(en);
  });
});

describe('refresh header', () => {
  /** the header's states with its lines, driven as the kit's refresher drives them */
  function Harness({ onRefresh, out }: { onRefresh: () => Promise<LoadResult>; out: { h?: HeaderPhases } }) {
    const h = useHeaderPhases(onRefresh);
    // Reassigned on each render, so callers must read out.h again after every act() instead of
    // keeping an older object.
    out.h = h;
    return (
      <div data-state={h.phase}>
        <RefreshLines text={headerText(h.phase)} at={h.updatedAt} busy={h.phase === 'refreshing'} />
      </div>
    );
  }
  const state = () => host.querySelector<HTMLElement>('[data-state]')!.dataset.state;
  // querySelectorAll returns document order, which puts the message at index 0 and the update time
  // at index 1.
  const lines = () => [...host.querySelectorAll('.refresh-text, .refresh-time')].map((e) => e.textContent);

  // An 'empty' answer counts as success, and a rejection ends in the same phase as a 'failed'
  // answer.
  it.each<[string, () => Promise<LoadResult>, HeaderPhase]>([
    ['a good page 1', async () => 'ok', 'succeeded'],
    ['an empty page 1', async () => 'empty', 'succeeded'],
    ['a failed load', async () => 'failed', 'failed'],
    ['a rejection', async () => Promise.reject(new Error('boom')), 'failed'],
  ])('pulled, release ready, refreshing, then for %s shows %s for one second before closing', async (_name, onRefresh, done) => {
    setLocale(EN);
    // Only setTimeout and Date are faked: the pause and the shown time are under the test's
    // control, while promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    vi.setSystemTime(new Date(2024, 4, 1, 9, 5));
    let finish!: () => void;
    // Holds the load back until finish() is called, so the refreshing phase can be looked at
    // before onRefresh even starts.
    const answered = new Promise<void>((r) => (finish = r));
    const out: { h?: HeaderPhases } = {};
    act(() => root.render(<Harness out={out} onRefresh={() => answered.then(onRefresh)} />));
    expect(lines()).toEqual(['Pull to refresh', 'Last updated at 09:05']);

    act(() => out.h!.pulled(0.5));
    expect(state()).toBe('pulling');
    act(() => out.h!.pulled(1.2));
    expect(lines()[0]).toBe('Release ready');

    const complete = vi.fn();
    // The promise is stored, not returned from the act() callback: returning it would make act()
    // wait for a load that is still held back.
    let refreshed!: Promise<void>;
    act(() => {
      refreshed = out.h!.released(complete);
    });
    expect(lines()[0]).toBe('Refreshing...');
    expect(host.querySelector('ion-spinner')).not.toBeNull();
    // The clock moves while the load is pending. A success must then show 09:07, the time it
    // finished, whereas a failure keeps 09:05 from the mount.
    vi.setSystemTime(new Date(2024, 4, 1, 9, 7));
    // The promise from released() has to resolve before the done pause is over: setTimeout is
    // faked and nobody advances it here, so waiting for the pause would hang. It must also resolve
    // when the load rejects, or this await would throw.
    await act(async () => {
      finish();
      await refreshed;
    });
    expect(state()).toBe(done);
    // the message line stays on its own line: the time of the last good refresh
    expect(lines()).toEqual([done === 'succeeded' ? 'Succeeded' : 'Failed', done === 'succeeded' ? 'Last updated at 09:07' : 'Last updated at 09:05']);

    // a pull during the done pause changes nothing
    act(() => out.h!.pulled(0.2));
    // Stops one millisecond short of the pause, then takes the last one, which pins the moment
    // complete is called to exactly DONE_PAUSE_MS.
    act(() => vi.advanceTimersByTime(DONE_PAUSE_MS - 1));
    expect(complete).not.toHaveBeenCalled();
    expect(state()).toBe(done);
    act(() => vi.advanceTimersByTime(1));
    expect(complete).toHaveBeenCalledOnce();
    act(() => out.h!.ended());
    expect(state()).toBe('idle');
  });

  it('a pull let go early closes without refreshing', () => {
    setLocale(ZH);
    const onRefresh = vi.fn(async () => 'ok' as const);
    const out: { h?: HeaderPhases } = {};
    act(() => root.render(<Harness out={out} onRefresh={onRefresh} />));
    act(() => out.h!.pulled(0.6));
    expect(lines()[0]).toBe('下拉刷新');
    // ended() arrives without released(), which is how a pull that never got far enough finishes.
    act(() => out.h!.ended());
    expect(state()).toBe('idle');
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

describe('footer of a list without rows', () => {
  it.each<[string, { noMore: boolean; waiting: boolean; overlay: boolean }, string | null]>([
    ['an empty page 1 came', { noMore: true, waiting: false, overlay: false }, '没有更多'],
    ['page 1 on its way, no overlay', { noMore: false, waiting: true, overlay: false }, '加载中...'],
    ['page 1 on its way under the overlay', { noMore: false, waiting: true, overlay: true }, null],
    ['nothing asked yet, or a failed page 1', { noMore: false, waiting: false, overlay: false }, null],
  ])('%s: %j', (_, { noMore, waiting, overlay }, text) => {
    setLocale(ZH);
    // Sets the flags directly on a real PagedRows, so each state is reached without loading
    // anything.
    const rows = Object.assign(new PagedRows<string>(), { noMore, waiting });
    // Shown before the render, so the footer's first output already has to take the overlay into
    // account.
    if (overlay) loading.show();
    act(() => root.render(<EmptyListFooter rows={rows} />));
    expect(host.querySelector('.refresh-text')?.textContent ?? null).toBe(text);
    // the overlay going away leaves the footer to say it
    act(() => loading.dismiss());
    // Nothing calls render again after the dismissal, so the footer has to follow the overlay by
    // itself to go from no text to the loading text.
    if (overlay) expect(host.querySelector('.refresh-text')?.textContent).toBe('加载中...');
  });
});
