/*
 * Runs the web page's logic against an in-memory web view, without rendering anything. The open
 * helper installs the platform, starts the logic and attaches a host, and the tests then play the
 * web view by calling the option callbacks the logic handed over. Results are read from the
 * logic's state, from the view's record of loads and closing, and from the console.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SNACK_MS, TOASTER_CHANNEL, WebPageLogic } from '../../../src/pages/webpage/logic';
import { MemoryWebView } from '../../../src/platform/webview/memory';
import { RecordingUi, useTestPlatform as installTestPlatform } from '../foundation/fixtures';

const nav = { push() {}, pop() {}, replace() {} };
const host = {} as HTMLElement;

/**
 * The order matters: the platform must be in place before the logic uses it, args are set before
 * onInit, and the view exists only after attach, so opened[0] can be read last.
 */
function open(args: Record<string, unknown> = { title: '隐私政策', url: 'http://127.0.0.1:5392/privacy' }) {
  const webview = new MemoryWebView();
  installTestPlatform({ webview });
  const c = new WebPageLogic({ ui: new RecordingUi(), nav });
  c.args = args;
  c.onInit();
  c.attach(host);
  const view = webview.opened[0];
  return { c, webview, view, o: view.options };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('in-app web page', () => {
  it('loads the url of its arguments in a view with the Toaster channel, and closes it with the page', () => {
    const { c, view, o } = open();
    expect(c.state.title).toBe('隐私政策');
    expect(view.loads).toEqual(['http://127.0.0.1:5392/privacy']);
    expect(o.channels?.map((ch) => ch.name)).toEqual([TOASTER_CHANNEL]);
    c.onClose();
    expect(view.closed).toBe(true);
  });

  it('arguments of another type read as empty texts; the page still opens', () => {
    // A number and a null stand for arguments of the wrong type; both must turn into an empty
    // string, not into '5' or 'null'.
    const { c, view } = open({ title: 5, url: null });
    expect(c.state.title).toBe('');
    expect(view.loads).toEqual(['']);
  });

  it('follows the progress without rebuilding the page, and allows every navigation', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { c, o } = open();
    // Counts notifications of the page state as a whole. Progress has its own subscription, so
    // this must stay at 0 while three progress values arrive.
    let updates = 0;
    c.subscribe(() => updates++);
    const seen: number[] = [];
    c.state.progress.subscribe(() => seen.push(c.state.progress.get()));
    o.onProgress?.(10);
    o.onProgress?.(100);
    o.onProgress?.(35);
    // Percent becomes a fraction, 10 giving 0.1, and a value lower than the last one is passed on
    // as it is: 35 after 100 gives 0.35.
    expect(seen).toEqual([0.1, 1, 0.35]);
    expect(updates).toBe(0);
    expect(await o.onNavigation?.({ url: 'https://www.bt.cn/bbs/', isMainFrame: true })).toBe(true);
    o.onResourceError?.({ code: -6, description: 'net::ERR_CONNECTION_REFUSED', errorType: 'connect', isForMainFrame: true });
    expect(debug.mock.calls.map((call) => call[0])).toEqual([
      'WebView is loading (progress : 10%)',
      'WebView is loading (progress : 100%)',
      'WebView is loading (progress : 35%)',
      'allowing navigation to https://www.bt.cn/bbs/',
      'Page resource error:\n  code: -6\n  description: net::ERR_CONNECTION_REFUSED\n  errorType: connect\n  isForMainFrame: true',
    ]);
  });

  it('shows each Toaster message exactly as posted; a newer one replaces it; it leaves after a while', () => {
    vi.useFakeTimers();
    const { c, o } = open();
    const toaster = o.channels![0];
    const text = '  <b>已复制</b> & "引号"\n第二行 ';
    toaster.onMessage(text);
    expect(c.state.snack?.text).toBe(text);
    // The first message has one second left when the second arrives. If its timer were not
    // cancelled, it would clear the newer message too early.
    vi.advanceTimersByTime(SNACK_MS - 1000);
    toaster.onMessage(text);
    const second = c.state.snack;
    expect(second?.text).toBe(text);
    vi.advanceTimersByTime(SNACK_MS - 1);
    // Compared by identity, because both messages have the same text and a text check could not
    // tell them apart.
    expect(c.state.snack).toBe(second);
    vi.advanceTimersByTime(1);
    expect(c.state.snack).toBeNull();
  });

  it('a view made again (the host remounted) replaces the first one', () => {
    const { c, webview, view } = open();
    // Attaching again without a detach must close the first view, or two views would be open at
    // once.
    c.attach(host);
    expect(view.closed).toBe(true);
    expect(webview.opened).toHaveLength(2);
    c.detach();
    expect(webview.opened[1].closed).toBe(true);
  });
});
