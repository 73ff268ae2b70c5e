/*
 * Provides the platform and the screen that tests use in place of real ones. useTestPlatform puts
 * together a platform of in-memory parts, lets the caller replace some of them and makes the
 * result the current one. RecordingUi keeps what it was asked to show in public arrays and answers
 * dialogs from fields such as confirmAnswer and sheetAnswer. Those fields are read during the
 * call, so a test sets them before it triggers the dialog.
 */
import type { ConfirmOptions, NoticeOptions, PickManyOptions, PickOneOptions, PromptHandle, PromptOptions, SheetOptions, UiPort } from '../../../src/feature/app_context';
import { StandInAnalytics } from '../../../src/platform/analytics/stand_in';
import { MemoryClipboard } from '../../../src/platform/clipboard/memory';
import { MemoryFiles } from '../../../src/platform/files/memory';
import type { HttpClient } from '../../../src/platform/http';
import type { Launcher } from '../../../src/platform/launcher';
import { setPlatform, type Platform } from '../../../src/platform/platform';
import { MemoryPrefsStore } from '../../../src/platform/prefs/memory';
import { MemorySecureStore } from '../../../src/platform/secure/memory';
import { MemorySocketPlatform } from '../../../src/platform/socket/memory';
import { MemoryWebView } from '../../../src/platform/webview/memory';

/**
 * Notes external URLs and exit requests instead of acting on them. version and locale are plain
 * fields, so a test can change what the app is told.
 */
export class FakeLauncher implements Launcher {
  opened: string[] = [];
  exited = 0;
  version = '1.0.0';
  locale = 'zh-CN';
  async openExternal(url: string) {
    this.opened.push(url);
  }
  exitApp() {
    this.exited++;
  }
  async appVersion() {
    return this.version;
  }
  async lockPortrait() {}
  async transparentStatusBar() {}
  deviceLocale() {
    return this.locale;
  }
  /**
   * The handler is never kept or called; the caller just gets a function it can use to
   * unsubscribe.
   */
  onBackButton() {
    return () => undefined;
  }
}

/**
 * Both calls resolve with a failed result instead of throwing, so code under test takes its
 * ordinary error path when a test supplies no http.
 */
const noHttp: HttpClient = {
  send: async () => ({ ok: false, error: 'no network in this test' }),
  download: async () => ({ kind: 'answer', result: { ok: false, error: 'no network in this test' } }),
};

/**
 * Narrows these parts to their test classes, so a test can read what they recorded without a cast.
 * This holds as long as over does not replace them with another kind.
 */
export interface TestPlatform extends Platform {
  prefs: MemoryPrefsStore;
  secure: MemorySecureStore;
  analytics: StandInAnalytics;
  launcher: FakeLauncher;
}

/**
 * Parts in over win because they are spread last. The new platform replaces the one set before it,
 * so a test that needs fresh stores calls this again.
 */
export function useTestPlatform(over: Partial<Platform> = {}): TestPlatform {
  const p = {
    prefs: new MemoryPrefsStore(),
    secure: new MemorySecureStore(),
    http: noHttp,
    analytics: new StandInAnalytics(),
    launcher: new FakeLauncher(),
    ...over,
  } as TestPlatform;
  // tests that show no web pages, pick no files and open no socket get parts that do nothing
  p.webview ??= new MemoryWebView();
  // ??= fills a part in only if the caller gave none, so a MemoryFiles passed in stays the object
  // the test holds.
  p.files ??= new MemoryFiles();
  p.socket ??= new MemorySocketPlatform();
  p.clipboard ??= new MemoryClipboard();
  setPlatform(p);
  return p;
}

/** Records what a controller asked of the screen; dialogs answer as told. */
export class RecordingUi implements UiPort {
  toasts: string[] = [];
  loadingShown = 0;
  private shown = false;
  confirms: ConfirmOptions[] = [];
  prompts: PromptOptions[] = [];
  sheets: string[][] = [];
  sheetOptions: SheetOptions[] = [];
  notices: NoticeOptions[] = [];
  pickManys: PickManyOptions[] = [];
  pickManyAnswer: number[] | null = null;
  /** each one-column picker as it opened */
  picks: { title: string; rows: string[]; selectIndex: number }[] = [];
  confirmAnswer = true;
  promptAnswer: Record<string, string> | null = null;
  sheetAnswer: number | null = null;
  pickAnswer: number | null = null;

  toast(text: string) {
    this.toasts.push(text);
  }
  showLoading() {
    // Counts changes from hidden to shown, not calls. Two calls in a row add 1, and a single
    // dismissLoading then hides the overlay, as calls are not nested.
    if (!this.shown) this.loadingShown++;
    this.shown = true;
  }
  dismissLoading() {
    this.shown = false;
  }
  isLoading() {
    return this.shown;
  }
  async confirm(o: ConfirmOptions) {
    this.confirms.push(o);
    // onOk runs before the promise resolves, and anything it returns is not awaited.
    if (this.confirmAnswer) o.onOk?.();
    return this.confirmAnswer;
  }
  async prompt(o: PromptOptions) {
    this.prompts.push(o);
    return this.promptAnswer;
  }
  async notice(o: NoticeOptions) {
    this.notices.push(o);
  }
  /** each prompt opened with openPrompt; `ok` taps its confirm button with values, `cancel` its cancel button */
  openPrompts: { options: PromptOptions; ok: (values: Record<string, string>) => void; cancel: () => void; isOpen: boolean }[] = [];
  /**
   * Unlike prompt, this returns at once with a handle. Calling ok passes values to onOk and leaves
   * the prompt open until the caller closes it; cancel and the handle's close both mark it closed
   * and resolve closed.
   */
  openPrompt(options: PromptOptions, onOk: (values: Record<string, string>) => void): PromptHandle {
    // The Promise constructor runs its function immediately, so done is set before close can be
    // called.
    let done!: () => void;
    const closed = new Promise<void>((r) => (done = r));
    const close = () => {
      entry.isOpen = false;
      done();
    };
    const entry = { options, ok: onOk, cancel: close, isOpen: true };
    this.openPrompts.push(entry);
    return { close, closed };
  }
  async actionSheet(request: string[] | SheetOptions) {
    // A bare array is turned into options first, so sheetOptions holds one shape whichever form
    // the caller used.
    const options = Array.isArray(request) ? { items: request, cancelText: '取消' } : request;
    this.sheets.push(options.items.map((i) => (typeof i === 'string' ? i : i.text)));
    this.sheetOptions.push(options);
    return this.sheetAnswer;
  }
  async pickOne(o: PickOneOptions) {
    const d = o.delegate;
    // Copies the rows, so the record shows the picker as it opened even if the delegate's list
    // changes later.
    this.picks.push({ title: o.title, rows: [...d.lists], selectIndex: d.initSelectedRowForColumn() });
    // The choice reaches the delegate, always for column 0, before the promise resolves; with null
    // the delegate hears nothing.
    if (this.pickAnswer !== null) d.didSelectRow(0, this.pickAnswer);
    return this.pickAnswer;
  }
  async pickMany(o: PickManyOptions) {
    this.pickManys.push(o);
    return this.pickManyAnswer;
  }
}

/** lets queued microtasks and timers of zero delay run */
export const settle = () => new Promise((r) => setTimeout(r, 0));
