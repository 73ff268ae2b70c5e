// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../../../src/config/locale';
import { LoadingHost, loading, toast, ToastHost } from '../../../src/helper';
import { OneRowDelegate } from '../../../src/config/one_row_delegate';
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
    act(() => vi.advanceTimersByTime(300));
    const shown = host.querySelectorAll('[data-testid="toast"]');
    expect([...shown].map((e) => e.textContent)).toEqual(['second']);
  });

  it('goes away by itself', () => {
    vi.useFakeTimers();
    act(() => root.render(<ToastHost />));
    act(() => toast('bye'));
    act(() => vi.advanceTimersByTime(2000));
    // then the fade-out
    act(() => vi.advanceTimersByTime(300));
    expect(host.querySelector('[data-testid="toast"]')).toBeNull();
  });
});

describe('loading overlay', () => {
  it('is one flag: showing twice then dismissing once hides it; dismissing when hidden is harmless', () => {
    act(() => root.render(<LoadingHost />));
    act(() => {
      loading.dismiss();
      loading.show();
      loading.show();
    });
    expect(host.querySelector('[data-testid="loading"]')).not.toBeNull();
    act(() => loading.dismiss());
    expect(host.querySelector('[data-testid="loading"]')).toBeNull();
    expect(loading.isShown()).toBe(false);
  });
});

describe('row builders', () => {
  it.each([
    [undefined, 80],
    [100, 100],
  ])('buildItemKeyWidget width %s gives a label column %s r wide', (width, want) => {
    setScreenSize(750, 1624); // r factor 2
    act(() => root.render(buildItemKeyWidget('域名', <input />, width === undefined ? {} : { width })));
    const label = host.querySelector<HTMLElement>('.item-key-label')!;
    expect(label.style.width).toBe(`${want * 2}px`);
    setScreenSize(375, 812);
  });

  it('shows texts unchanged (callers look them up)', () => {
    setLocale({ languageCode: 'en', countryCode: 'US' });
    act(() => root.render(buildItemKv('状态', '运行中')));
    expect(host.textContent).toBe('状态运行中');
  });
});

describe('OneRowDelegate', () => {
  it('opens on selectIndex and keeps the row turned to', () => {
    const d = new OneRowDelegate(2, ['a', 'b', 'c']);
    expect([d.numberOfColumns(), d.numberOfRowsInColumn(), d.initSelectedRowForColumn(), d.titleForRowInColumn(0, 1)]).toEqual([1, 3, 2, 'b']);
    d.didSelectRow(0, 0);
    expect(d.selectIndex).toBe(0);
  });
});
