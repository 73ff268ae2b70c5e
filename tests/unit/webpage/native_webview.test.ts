/*
 * Plays both sides of the native web view in memory: a fake plugin logs what NativeWebView sends
 * and keeps the listener it registers, so a test can fire events as the Android side would. A test
 * opens a view on a fake host element, waits with settle() for the asynchronous create and
 * subscription, then checks the logged calls or emits events and checks the callbacks. View ids
 * come from a count that goes on from test to test, so literal ids here depend on how many views
 * were opened before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeWebView, splitCookieHeader, type EmbeddedWebViewEvent, type EmbeddedWebViewPlugin } from '../../../src/platform/webview/native';
import { settle } from '../foundation/fixtures';

/** The plugin's JS face, recording calls; tests play the Android side through `emit`. */
class FakePlugin implements EmbeddedWebViewPlugin {
  /**
   * Name and argument of each call in the order made, so calls[0] is what reached the plugin
   * first.
   */
  calls: [string, Record<string, unknown>][] = [];
  /**
   * Does nothing until addListener has run: an event emitted before that is lost without an error,
   * which is why tests settle first.
   */
  emit: (e: EmbeddedWebViewEvent) => void = () => undefined;
  cookie = '';
  result = '"ok"';
  private record(name: string, o: object) {
    this.calls.push([name, o as Record<string, unknown>]);
  }
  async create(o: object) { this.record('create', o); }
  async load(o: object) { this.record('load', o); }
  /**
   * Answers with the result set at the moment of the call, so a test assigns it before calling
   * evaluate; cookies() reads its field the same way.
   */
  async evaluate(o: object) { this.record('evaluate', o); return { result: this.result }; }
  async cookies(o: object) { this.record('cookies', o); return { cookie: this.cookie }; }
  async decideNavigation(o: object) { this.record('decideNavigation', o); }
  async setBounds(o: object) { this.record('setBounds', o); }
  async setVisible(o: object) { this.record('setVisible', o); }
  async close(o: object) { this.record('close', o); }
  /**
   * Keeps a single listener, so a second subscription to the same plugin would take the place of
   * the first.
   */
  async addListener(_name: 'webViewEvent', fn: (e: EmbeddedWebViewEvent) => void) {
    this.emit = fn;
    return { remove: async () => undefined };
  }
  named(name: string) {
    return this.calls.filter(([n]) => n === name).map(([, o]) => o);
  }
}

type Rect = { left: number; top: number; width: number; height: number };

/**
 * The rectangle is read from host.rect at call time, so a test moves or collapses the host by
 * assigning a new rect.
 */
function hostAt(rect: Rect) {
  const host = { rect, getBoundingClientRect: () => host.rect };
  return host as unknown as HTMLElement & { rect: Rect };
}

// A bare EventTarget can take listeners and dispatch events but has no document or layout. Each
// test gets a fresh one, so listeners on it don't carry over.
beforeEach(() => {
  vi.stubGlobal('window', new EventTarget());
});
afterEach(() => vi.unstubAllGlobals());

describe('native web view', () => {
  it('makes the view at the host rectangle with its settings, after the events are subscribed', async () => {
    const plugin = new FakePlugin();
    const host = hostAt({ left: 0, top: 57, width: 375, height: 755 });
    new NativeWebView(plugin).open(host, { url: 'http://10.0.0.5:8888/abc', userAgent: 'Desktop/119', channels: [{ name: 'Toaster', onMessage() {} }] });
    await settle();
    // Channels cross over as names alone, the onMessage functions staying on this side, and
    // askNavigation is false because no onNavigation was given.
    expect(plugin.calls[0]).toEqual([
      'create',
      { viewId: 'wv1', url: 'http://10.0.0.5:8888/abc', userAgent: 'Desktop/119', channels: ['Toaster'], askNavigation: false, visible: true, x: 0, y: 57, width: 375, height: 755 },
    ]);
  });

  it('hands each event to its own view only', async () => {
    const plugin = new FakePlugin();
    const platform = new NativeWebView(plugin);
    const seen: string[] = [];
    // The tag goes into each recorded text, so an event handed to the wrong view would show up
    // under the wrong letter.
    const options = (tag: string) => ({
      url: 'about:blank',
      channels: [{ name: 'Toaster', onMessage: (m: string) => seen.push(`${tag} message ${m}`) }],
      onProgress: (p: number) => seen.push(`${tag} progress ${p}`),
      onPageStarted: (u: string) => seen.push(`${tag} started ${u}`),
      onPageFinished: (u: string) => seen.push(`${tag} finished ${u}`),
      onResourceError: (e: { code: number }) => seen.push(`${tag} error ${e.code}`),
    });
    const host = hostAt({ left: 0, top: 0, width: 10, height: 10 });
    platform.open(host, options('a'));
    const b = platform.open(host, options('b'));
    await settle();
    // The test above used wv1, so view a is wv2 and b is wv3, even though this is a new
    // NativeWebView. Opening another view earlier in the run would shift both numbers.
    plugin.emit({ viewId: 'wv2', type: 'progress', progress: 40 });
    plugin.emit({ viewId: 'wv3', type: 'pageStarted', url: 'http://x/' });
    plugin.emit({ viewId: 'wv3', type: 'message', channel: 'Toaster', message: ' 你好 ' });
    // No channel of this name was declared, so the message is dropped and leaves no entry in seen.
    plugin.emit({ viewId: 'wv3', type: 'message', channel: 'Other', message: 'lost' });
    plugin.emit({ viewId: 'wv3', type: 'resourceError', code: -2, description: 'x', errorType: 'hostLookup', isForMainFrame: true });
    plugin.emit({ viewId: 'wv2', type: 'pageFinished', url: 'http://y/' });
    b.close();
    // View b is closed by now, so this event must reach nobody; the list below has no progress
    // 100.
    plugin.emit({ viewId: 'wv3', type: 'progress', progress: 100 });
    expect(seen).toEqual(['a progress 40', 'b started http://x/', 'b message  你好 ', 'b error -2', 'a finished http://y/']);
  });

  it('asks the page about a held navigation and tells the plugin its answer', async () => {
    const plugin = new FakePlugin();
    const host = hostAt({ left: 0, top: 0, width: 10, height: 10 });
    const asked: string[] = [];
    new NativeWebView(plugin).open(host, {
      url: 'about:blank',
      onNavigation: ({ url }) => {
        asked.push(url);
        // One answer comes as a promise and the other as a plain boolean, because the handler may
        // return either.
        return url.startsWith('https://ok') ? Promise.resolve(true) : false;
      },
    });
    await settle();
    expect(plugin.named('create')[0].askNavigation).toBe(true);
    const id = plugin.named('create')[0].viewId as string;
    plugin.emit({ viewId: id, type: 'navigation', requestId: 7, url: 'https://ok.example/', isMainFrame: true });
    plugin.emit({ viewId: id, type: 'navigation', requestId: 8, url: 'https://no.example/', isMainFrame: true });
    await settle();
    expect(asked).toEqual(['https://ok.example/', 'https://no.example/']);
    // Sorted by request id because the promised answer may reach the plugin after the immediate
    // one; the order of the decisions is not part of the rule, their pairing with the ids is.
    const decided = plugin.named('decideNavigation').sort((x, y) => (x.requestId as number) - (y.requestId as number));
    expect(decided).toEqual([
      { viewId: id, requestId: 7, allow: true },
      { viewId: id, requestId: 8, allow: false },
    ]);
  });

  it('evaluates through the plugin, splits the cookie line, and refuses after close', async () => {
    const plugin = new FakePlugin();
    const view = new NativeWebView(plugin).open(hostAt({ left: 0, top: 0, width: 1, height: 1 }), { url: 'about:blank' });
    // The plugin gives the value as JSON text, quotes and escapes included, and evaluate must pass
    // that on undecoded.
    plugin.result = '"tok\\"en"';
    expect(await view.evaluate('document.title')).toBe('"tok\\"en"');
    // Covers the split at the first equals sign: c=x=y gives the name c and the value x=y, and a
    // part without any equals sign becomes a value with an empty name.
    plugin.cookie = 'a=1; b=2; c=x=y; lonely';
    expect(await view.cookies('http://10.0.0.5:8888')).toEqual([
      { name: 'a', value: '1' },
      { name: 'b', value: '2' },
      { name: 'c', value: 'x=y' },
      { name: '', value: 'lonely' },
    ]);
    view.close();
    // Both calls must reject once the view is closed, rather than stay pending or resolve with an
    // old value.
    await expect(view.evaluate('1')).rejects.toThrow();
    await expect(view.cookies('http://x')).rejects.toThrow();
    await settle();
    expect(plugin.named('close')).toHaveLength(1);
  });

  it('is hidden while the host takes no space or the page asks, and shown when both allow', async () => {
    const plugin = new FakePlugin();
    const host = hostAt({ left: 0, top: 57, width: 375, height: 755 });
    const view = new NativeWebView(plugin).open(host, { url: 'about:blank' });
    // Four steps lead to the four values expected below: the page hides the view (false), the host
    // shrinks to nothing (false), the page asks to show it while there is still no space (false),
    // and the host gets its size back (true).
    view.setVisible(false);
    host.rect = { left: 0, top: 0, width: 0, height: 0 };
    view.setBounds();
    view.setVisible(true);
    host.rect = { left: 0, top: 57, width: 375, height: 700 };
    view.setBounds();
    await settle();
    await settle();
    expect(plugin.named('setVisible').map((o) => o.visible)).toEqual([false, false, false, true]);
    expect(plugin.named('setBounds').at(-1)).toMatchObject({ x: 0, y: 57, width: 375, height: 700 });
  });

  it.each([
    ['', []],
    [null, []],
    ['sid=abc.def', [{ name: 'sid', value: 'abc.def' }]],
  ])('splitCookieHeader(%j)', (line, pairs) => {
    expect(splitCookieHeader(line)).toEqual(pairs);
  });
});
