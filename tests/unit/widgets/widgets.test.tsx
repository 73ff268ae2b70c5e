// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../../../src/config/locale';
import { Controller, registry } from '../../../src/feature/controller';
import { ionicUi, LoadingHost, loading, toast, ToastHost } from '../../../src/helper';
import { useController } from '../../../src/widgets/use_controller';
import { OneRowDelegate } from '../../../src/feature/one_row_delegate';
import { setScreenSize } from '../../../src/widgets/scale';
import { buildItemKeyWidget, buildItemKv } from '../../../src/widgets/widgets';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLDivElement;

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  vi.useRealTimers();
});

describe('toast', () => {
  it('a second toast replaces the first', () => {
    vi.useFakeTimers();
    act(() => root.render(<ToastHost />));
    act(() => toast('第一条'));
    act(() => toast('second'));
    // Leaves the first toast time to fade out, so only the second may remain in the document.
    act(() => vi.advanceTimersByTime(300));
    const shown = host.querySelectorAll('[data-testid="toast"]');
    expect([...shown].map((e) => e.textContent)).toEqual(['second']);
  });

  it('goes away by itself', () => {
    vi.useFakeTimers();
    act(() => root.render(<ToastHost />));
    act(() => toast('bye'));
    // The two advances stay in separate act() calls: React flushes the hiding render at the end of
    // the first, and a fade-out timer started by that render exists only from then on.
    act(() => vi.advanceTimersByTime(2000));
    // then the fade-out
    act(() => vi.advanceTimersByTime(300));
    expect(host.querySelector('[data-testid="toast"]')).toBeNull();
  });
});

describe('loading overlay', () => {
  it('one share per page: it stays while any page has shown it; a page shows its share once and dismisses only its own', () => {
    // Empty objects are enough as owners, since two of them are never equal to each other.
    const list = {};
    const form = {};
    act(() => root.render(<LoadingHost />));
    const shown = () => host.querySelector('[data-testid="loading"]') !== null;
    act(() => {
      // Dismissing before any show must leave nothing behind, and the double show below must still
      // count once. A bare counter would go to -1, then up to 2 after three shows, and the form's
      // two dismissals would bring it to 0, hiding the overlay while the list is still loading.
      loading.dismiss(list);
      loading.show(list);
      loading.show(list);
      loading.show(form);
    });
    expect(shown()).toBe(true);
    // the form's call ended first: the list's is still on its way
    act(() => loading.dismiss(form));
    expect(shown()).toBe(true);
    // The form has no share left, so this second dismissal must not use up the list's.
    act(() => loading.dismiss(form));
    expect(shown()).toBe(true);
    act(() => loading.dismiss(list));
    expect(shown()).toBe(false);
    expect(loading.isShown()).toBe(false);
  });
});

describe('a page\'s controller', () => {
  /** a page whose start hook shows the overlay, as most pages' first load does */
  class Opening extends Controller<{ started: number }> {
    /**
     * The count is changed in place without an update() call, so the span can read 1 only if the
     * page renders again after the start hook has run.
     */
    override onInit() {
      this.state.started++;
      // a first load still on its way; like most start hooks, no update() of its own
      void this.withLoading(new Promise(() => undefined));
    }
  }
  function OpeningPage() {
    const c = useController(Opening, () => new Opening({ started: 0 }, { ui: ionicUi, nav: { push() {}, pop() {}, replace() {} } }));
    return <span data-testid="started">{c.state.started}</span>;
  }

  it('starts after its first render: no other component changes while it renders, and the start shows', () => {
    // React reports a state change made during another component's render through console.error
    // and does not throw, so the calls are collected and searched for that message. Other logged
    // errors are filtered out and do not fail the test.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // the overlay host is there before any page opens
    act(() => root.render(<LoadingHost />));
    act(() =>
      root.render(
        <>
          <OpeningPage />
          <LoadingHost />
        </>,
      ),
    );
    // Looked up before the release, because the closed controller itself is inspected at the end.
    const c = registry.find(Opening)!;
    // Called outside act(), so React has not rendered again when the next lines run: the element
    // checks still see the opened page, while isClosed and isShown() already read the state after
    // the close.
    registry.release(0);
    expect(errors.mock.calls.map((a) => String(a[0])).filter((m) => m.includes('Cannot update a component'))).toEqual([]);
    expect(host.querySelector('[data-testid="started"]')?.textContent).toBe('1');
    expect(host.querySelector('[data-testid="loading"]')).not.toBeNull();
    // the page's close takes its share of the overlay with it
    expect(c.isClosed).toBe(true);
    expect(loading.isShown()).toBe(false);
  });
});

describe('row builders', () => {
  it.each([
    [undefined, 80],
    [100, 100],
  ])('buildItemKeyWidget width %s gives a label column %s r wide', (width, want) => {
    // Has to come before the row is built, as the pixel width depends on it: the default 80
    // becomes 160px and an explicit 100 becomes 200px.
    setScreenSize(750, 1624); // r factor 2
    act(() => root.render(buildItemKeyWidget('域名', <input />, width === undefined ? {} : { width })));
    const label = host.querySelector<HTMLElement>('.item-key-label')!;
    // at least its own width; wider when the form's widest label needs it
    expect(label.style.width).toBe(`max(${want * 2}px, var(--label-column, 0px))`);
    // The screen size is shared by the whole module, so a later test would otherwise inherit the
    // doubled factor.
    setScreenSize(375, 812);
  });

  it('shows texts unchanged (callers look them up)', () => {
    // English is chosen on purpose while the texts are Chinese: a builder that looked them up
    // itself could return something else.
    setLocale({ languageCode: 'en', countryCode: 'US' });
    act(() => root.render(buildItemKv('状态', '运行中')));
    expect(host.textContent).toBe('状态运行中');
  });
});

describe('OneRowDelegate', () => {
  it('opens on selectIndex and keeps the row turned to', () => {
    // Index 2 is the last of three titles, so the initial row must come from selectIndex and not
    // default to 0. Titles are read by row, which makes row 1 'b'.
    const d = new OneRowDelegate(2, ['a', 'b', 'c']);
    expect([d.numberOfColumns(), d.numberOfRowsInColumn(), d.initSelectedRowForColumn(), d.titleForRowInColumn(0, 1)]).toEqual([1, 3, 2, 'b']);
    d.didSelectRow(0, 0);
    expect(d.selectIndex).toBe(0);
  });
});
