/*
 * Tests the controller behind the About tab without a page: what it does at the start, how it
 * treats each kind of help answer, where its rows lead and how the language is chosen. setup()
 * builds a controller on a test platform with a stubbed backend and recorders for toasts, sheets
 * and navigation, and the tests compare those records. Requests finish asynchronously, so results
 * are read only after settle(); the locale is shared by the whole module and is reset around each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getLocale, setLocale } from '../../../src/config/locale';
import { settings } from '../../../src/config/settings';
import { HelpEntity } from '../../../src/models/help_entity';
import { AboutController } from '../../../src/pages/about/logic';
import { RecordingUi, settle, useTestPlatform as installTestPlatform, type TestPlatform } from '../foundation/fixtures';
import { BackendStub, envelope, type StubAnswer } from './backend_stub';

const HELP = '/api/help/index';
const NETWORK = '网络好像有问题，请检查网络状态';
const TWO = [
  { id: 1, title: '如何开启API接口？' },
  { id: 2, title: 'IP白名单应该怎么填写？' },
];

/**
 * Installs the platform before the controller is made, so that it meets the stubbed backend from
 * the start. Tests may swap the answer later through the returned backend.
 */
function setup(help: StubAnswer = { json: envelope(1, TWO) }) {
  const backend = new BackendStub().on(HELP, help);
  const p: TestPlatform = installTestPlatform({ http: backend });
  const ui = new RecordingUi();
  const pushed: [string, unknown][] = [];
  // Only push is recorded; pop and replace are there to complete the navigator's shape.
  const nav = { push: (name: string, args?: unknown) => void pushed.push([name, args]), pop() {}, replace() {} };
  const c = new AboutController({ ui, nav });
  let updates = 0;
  c.subscribe(() => updates++);
  // The counter is handed out as a function, because a plain number would stay at its value from
  // the moment of return.
  return { backend, p, ui, nav, pushed, c, updates: () => updates };
}

const titles = (list: HelpEntity[]) => list.map((h) => h.title);

// Some tests switch to English; setting Chinese before and after keeps that from reaching the next
// test, whatever the order.
beforeEach(() => setLocale({ languageCode: 'zh', countryCode: 'CN' }));
afterEach(() => setLocale({ languageCode: 'zh', countryCode: 'CN' }));

describe('About tab: start', () => {
  it('reads the version and asks for the help list once, without a loading overlay or query fields', async () => {
    const { c, backend, ui, p } = setup();
    p.launcher.version = '2.3.4';
    c.onInit();
    // Right after onInit the version is still empty, as it is read asynchronously; the page has to
    // cope with that first state.
    expect(c.state.version).toBe('');
    await settle();
    await settle();
    expect(c.state.version).toBe('2.3.4');
    // Comparing the complete list of requests also proves that there was just one, and the bare
    // URL that no query was added.
    expect(backend.requests.map((r) => [r.method, r.url])).toEqual([['GET', `${settings.backendBaseUrl}${HELP}`]]);
    expect(ui.loadingShown).toBe(0);
    expect(titles(c.state.helpList)).toEqual(TWO.map((t) => t.title));
  });
});

describe('About tab: the help answer', () => {
  type Case = [what: string, answer: StubAnswer, list: string[], toast: string[]];
  const earlier = ['earlier'];
  // Three outcomes: an array under "data" replaces the list whatever the code says; a readable
  // envelope with other data leaves the list alone without a word; an answer that cannot be read
  // keeps the list and shows the network toast. Reading is all or nothing: the string id "2" in
  // one element rejects its valid neighbour too.
  const cases: Case[] = [
    ['code 1 with an array replaces the list', { json: envelope(1, TWO) }, TWO.map((t) => t.title), []],
    ['code 0 with an array is shown all the same', { json: envelope(0, TWO, 'nope') }, TWO.map((t) => t.title), []],
    ['an empty array empties the list', { json: envelope(1, []) }, [], []],
    ['"data" an object keeps the list, silently', { json: envelope(1, { id: 1 }) }, earlier, []],
    ['"data" null keeps the list, silently', { json: envelope(1, null) }, earlier, []],
    ['the failure map (backend down) keeps the list and shows the network toast', 'down', earlier, [NETWORK]],
    ['a status 500 likewise', { status: 500 }, earlier, [NETWORK]],
    ['an envelope without "time" likewise', { json: { code: 1, msg: '', data: TWO } }, earlier, [NETWORK]],
    ['one element that does not read fails the whole list', { json: envelope(1, [TWO[0], { id: '2', title: 'x' }]) }, earlier, [NETWORK]],
    ['malformed JSON likewise', { raw: '{"code":1,' }, earlier, [NETWORK]],
    ['a text answer likewise', { raw: '<h1>502</h1>', type: 'text/html' }, earlier, [NETWORK]],
  ];
  it.each(cases)('%s', async (_what, answer, list, toasts) => {
    const { c, backend, ui } = setup();
    // An entry from before makes "kept" and "emptied" distinguishable; with an empty start both
    // would look the same.
    c.state.helpList = [HelpEntity.fromJson({ id: 9, title: 'earlier' })];
    backend.on(HELP, answer);
    c.getData();
    await settle();
    await settle();
    expect(titles(c.state.helpList)).toEqual(list);
    expect(ui.toasts).toEqual(toasts);
  });

  it('asks the page to rebuild twice for a list and once for anything else it can read', async () => {
    const { c, backend, updates } = setup();
    c.getData();
    await settle();
    await settle();
    expect(updates()).toBe(2);
    backend.on(HELP, { json: envelope(1, {}) });
    c.getData();
    await settle();
    await settle();
    // The count runs on from the first answer: 2 for the list, plus 1 for the object that is no
    // list.
    expect(updates()).toBe(3);
  });
});

describe('About tab: rows', () => {
  it('open the help article, the backend pages with looked-up titles, and feedback', () => {
    const { c, pushed } = setup();
    c.openHelp(HelpEntity.fromJson({ id: 7, title: '监控页面为什么没有数据？' }));
    c.openAbout();
    // Switched between two calls to show that a title is looked up when the row is opened: the
    // about page keeps its Chinese title, the privacy page gets an English one.
    setLocale({ languageCode: 'en', countryCode: 'US' });
    c.openPrivacy();
    c.openFeedback();
    expect(pushed).toEqual([
      ['/HelpInfoPage', { title: '监控页面为什么没有数据？', id: 7 }],
      ['/WebPage', { title: '关于APP', url: `${settings.backendBaseUrl}/about` }],
      ['/WebPage', { title: 'Privacy Policy', url: `${settings.backendBaseUrl}/privacy` }],
      ['/FeedbackPage', undefined],
    ]);
  });
});

describe('About tab: language', () => {
  // chosen is the index of the tapped item, or null for a dismissed sheet; stored is the exact
  // text expected under "lang".
  type Case = [chosen: number | null, stored: string | null, language: string, label: string];
  const cases: Case[] = [
    [1, '{"key":"en","code":"US"}', 'en', 'English'],
    [0, '{"key":"zh","code":"CN"}', 'zh', '简体中文'],
    [null, null, 'zh', '简体中文'],
  ];
  it.each(cases)('sheet answer %p stores %s', async (chosen, stored, language, label) => {
    const { c, p, ui, updates } = setup();
    ui.sheetAnswer = chosen;
    await c.chooseLanguage();
    expect(ui.sheetOptions).toEqual([{ title: '请选择语言', items: ['简体中文', 'English'], cancelText: '取消', cssClass: 'language-sheet' }]);
    expect(await p.prefs.getString('lang')).toBe(stored);
    expect(getLocale()?.languageCode).toBe(language);
    expect(c.languageLabel()).toBe(label);
    // A dismissed sheet stores nothing and causes no rebuild.
    expect(updates()).toBe(chosen === null ? 0 : 1);
  });

  it('the sheet speaks the current language, and the choice already set is stored again', async () => {
    const { c, p, ui } = setup();
    setLocale({ languageCode: 'en', countryCode: 'US' });
    // English is already set, so only a value that differs beforehand can show that choosing it
    // again writes the preference.
    await p.prefs.setString('lang', 'stale');
    ui.sheetAnswer = 1;
    await c.chooseLanguage();
    // Title and cancel button follow the current language, while each language is listed under its
    // own name.
    expect(ui.sheetOptions[0]).toMatchObject({ title: 'Language Settings', items: ['简体中文', 'English'], cancelText: 'Cancel' });
    expect(await p.prefs.getString('lang')).toBe('{"key":"en","code":"US"}');
  });
});
