/*
 * Runs `ServerlistController` against simulated panels and a simulated backend, and checks the
 * cards, rebuilds, events, dialogs and navigation that result. `start` writes the entries to
 * `Global.serverList` and starts the controller with a poll timer that runs only when a test calls
 * `ticks[0]`; a first round goes out at start. Answers come over real sockets, so tests wait with
 * `vi.waitFor`, and hold answers back through `env.http` where the order matters. `Global`,
 * `eventBus` and the `NetApi` instance are shared by the tests, so subscriptions and spies have to
 * be undone within the test that made them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../src/config/global';
import { eventBus, ServerStatusFailedEvent, UpdateConfigSuccessEvent, UpdateServeListEvent, UpdateServerInfoEvent } from '../../../src/config/global_events';
import { setLocale } from '../../../src/config/locale';
import { ServerInfoEntity } from '../../../src/models/server_info_entity';
import { WindowsServerEntity } from '../../../src/models/windows_server_entity';
import type { AdItemEntity } from '../../../src/models/ad_item_entity';
import type { Answer } from '../../../src/net/api_service';
import { NetApi } from '../../../src/net/net_api';
import { OneShot } from '../../../src/net/one_shot';
import { GATHER_MS, ServerlistController, serverFromEntry } from '../../../src/pages/serverlist/logic';
import { makeSelfSignedCert } from '../../../dev/panel-sim/index.ts';
import { RecordingUi, settle } from '../foundation/fixtures';
import type { PanelSimOptions } from '../../../dev/panel-sim/index.ts';
import { downUrl, entryOf, loopbackSuite } from './helpers';

/**
 * Called at file level, so its hooks surround each test in the file. They also reset the selected
 * index to 0 and the advertisement flag to false, which tests rely on when they set neither.
 */
const env = loopbackSuite();

interface Started {
  c: ServerlistController;
  ui: RecordingUi;
  sheets: { item: string; destructive: boolean; cancel: string; cssClass?: string; at: number }[];
  notices: string[][];
  pushes: { name: string; args?: Record<string, unknown> }[];
  ticks: (() => void)[];
  rebuilds: () => number;
}

const running: ServerlistController[] = [];
afterEach(() => {
  for (const c of running.splice(0)) c.close();
});

/**
 * Starts a controller and returns it with everything it did to the UI and navigation. It is
 * synchronous: when it returns, the first round has been started but no answer has been handled,
 * so a test can still subscribe in time.
 */
function start(entries: string[], { sheetAnswer = true, after }: { sheetAnswer?: boolean; after?: (ms: number, fn: () => void) => void } = {}): Started {
  // A copy, because deleting a server changes `Global.serverList` and must not reach the caller's
  // array.
  Global.serverList = [...entries];
  const ui = new RecordingUi();
  // 0 picks the first item of the sheet, null stands for cancelling it.
  ui.sheetAnswer = sheetAnswer ? 0 : null;
  const sheets: Started['sheets'] = [];
  // Bound before the method is replaced below; calling `ui.actionSheet` from inside the wrapper
  // would call the wrapper itself.
  const recordSheet = ui.actionSheet.bind(ui);
  ui.actionSheet = async (request) => {
    const answer = await recordSheet(request);
    // The recording UI has just added this request to its list, so the last element belongs to the
    // current sheet. The time stored with it is taken after the answer, which makes it the start
    // of the pause before the dialog.
    const o = ui.sheetOptions[ui.sheetOptions.length - 1];
    const item = o.items[0];
    sheets.push({
      item: typeof item === 'string' ? item : item.text,
      destructive: typeof item !== 'string' && item.destructive === true,
      cancel: o.cancelText,
      cssClass: o.cssClass,
      at: Date.now(),
    });
    return answer;
  };
  const notices: string[][] = [];
  ui.notice = async (o) => void notices.push([o.title, o.message, o.okText]);
  const pushes: Started['pushes'] = [];
  const ticks: (() => void)[] = [];
  const nav = { push: (name: string, args?: Record<string, unknown>) => void pushes.push({ name, args }), pop: () => undefined, replace: () => undefined };
  // `every` checks the period and keeps the tick instead of scheduling it, so no round starts
  // behind a test's back. `after` stays undefined unless a test passes one.
  const c = new ServerlistController({ ui, nav }, { every: (ms, tick) => (expect(ms).toBe(3000), void ticks.push(tick)), after });
  let n = 0;
  // Subscribed before `onInit`, so rebuilds during the start are counted as well. Tests therefore
  // compare with a count taken after `start` and not with zero.
  c.subscribe(() => n++);
  c.onInit();
  running.push(c);
  return { c, ui, sheets, notices, pushes, ticks, rebuilds: () => n };
}

/**
 * Counts requests that reached the panel, whether or not they were answered; a hanging panel's
 * request counts too.
 */
const statusCalls = (sim: { state: { calls: { action: string | null }[] } }) => sim.state.calls.filter((k) => k.action === 'GetNetWork').length;

describe('building the servers', () => {
  // An entry is the address, `###` and the key. What follows a second `###` is dropped, so
  // `k###more` gives the key 'k', and an entry without a separator gets an empty key. The host of
  // an IPv6 address loses its brackets.
  it.each([
    ['http://10.0.0.5:8888###abc', { url: 'http://10.0.0.5:8888', key: 'abc', host: '10.0.0.5' }],
    ['https://panel.example.com:443###k###more', { url: 'https://panel.example.com:443', key: 'k', host: 'panel.example.com' }],
    ['http://[::1]:8888###k', { url: 'http://[::1]:8888', key: 'k', host: '::1' }],
    ['http://10.0.0.5:8888', { url: 'http://10.0.0.5:8888', key: '', host: '10.0.0.5' }],
  ])('%p', (entry, want) => {
    const s = serverFromEntry(entry);
    expect({ url: s.url, key: s.key, host: s.host }).toEqual(want);
    expect(s.info).toBeUndefined();
  });

  it('publishes the same list as Global.serverInfos, every card "数据获取中..."', () => {
    const { c } = start(['http://127.0.0.1:1###a', 'http://127.0.0.1:2###b']);
    // `toBe` asks for the same array, not an equal one: whoever reads `Global.serverInfos` must
    // see the figures the poll writes to these cards.
    expect(Global.serverInfos).toBe(c.state.servers);
    expect(c.state.statusTexts).toEqual(['数据获取中...', '数据获取中...']);
  });
});

describe('the poll', () => {
  it('with no server sends nothing, and the timer keeps ticking empty cycles', async () => {
    const { ticks } = start([]);
    expect(ticks).toHaveLength(1);
    ticks[0]();
    ticks[0]();
    await settle();
    // Filtered by action, because the page also asks the backend for advertisement items at start,
    // even without servers.
    expect(env.http.sent.filter((r) => r.url.includes('GetNetWork'))).toHaveLength(0);
  });

  it('sends the first cycle at start and one more per tick once the previous answer came', async () => {
    const sim = await env.panel();
    env.http.holdFrom(sim.url);
    const { c, ticks } = start([entryOf(sim)]);
    // The panel has handled the request but the controller is still waiting. The two ticks that
    // follow must not send a second one while the first is unanswered.
    await vi.waitFor(() => expect(env.http.heldCount(sim.url)).toBe(1));
    ticks[0]();
    ticks[0]();
    await settle();
    expect(statusCalls(sim)).toBe(1);
    expect(env.http.release(sim.url)).toBe(1);
    // A card's version starts at 0 and rises with each answer applied to it, so 1 means that the
    // answer is through and the next tick may ask again.
    await vi.waitFor(() => expect(c.serverVersion(c.state.servers[0])).toBe(1));
    ticks[0]();
    await vi.waitFor(() => expect(statusCalls(sim)).toBe(2));
  });

  it('a panel that never answers gets no second request; it keeps its figures and the other cards keep updating', async () => {
    const silent = await env.panel({ title: 'silent' });
    const healthy = await env.panel();
    const neverAnswered = await env.panel({ mode: 'hang' });
    const { c, ticks } = start([entryOf(silent), entryOf(healthy), entryOf(neverAnswered)]);
    const [sSilent, sHealthy] = c.state.servers;
    await vi.waitFor(() => expect(sSilent.info).toBeInstanceOf(ServerInfoEntity));
    const figures = sSilent.info;
    // The panel goes silent only after it has delivered figures, so this card has something to
    // lose, unlike the third one, which hangs from the start.
    silent.state.mode = 'hang';
    for (let round = 2; round <= 4; round++) {
      ticks[0]();
      // Waiting for the healthy card keeps the rounds apart; a tick that came before its answer
      // would skip it. The start and three ticks make four rounds, hence version 4 at the end.
      await vi.waitFor(() => expect(c.serverVersion(sHealthy)).toBe(round));
    }
    // One request hangs from round 1 on, so the three later ticks leave this panel out.
    expect(statusCalls(neverAnswered)).toBe(1);
    // the answered first request and one that hangs
    expect(statusCalls(silent)).toBe(2);
    expect(statusCalls(healthy)).toBe(4);
    expect(sSilent.info).toBe(figures);
    expect(c.state.statusTexts[2]).toBe('数据获取中...');
  });

  it('signs each call with the key and sends no fields of its own', async () => {
    const sim = await env.panel();
    const { c } = start([entryOf(sim)]);
    await vi.waitFor(() => expect(c.state.servers[0].info).toBeInstanceOf(ServerInfoEntity));
    const call = sim.state.calls.find((k) => k.action === 'GetNetWork')!;
    expect(call.path).toBe('/system');
    expect(Object.keys(call.fields)).toEqual(['request_time']);
    // The simulator checks the signature itself, so 'ok' shows that the entry's key was used.
    expect(call.outcome).toBe('ok');
  });

  it('applies each kind of answer to its own card', async () => {
    const linux = await env.panel({ title: 'linux-a' });
    const windows = await env.panel({ os: 'windows', title: 'win-b' });
    const refused = await env.panel({ mode: 'refuse' });
    const error500 = await env.panel({ mode: 'error500' });
    const down = await downUrl();
    const { c } = start([entryOf(linux), entryOf(windows), entryOf(refused), entryOf(error500), `${down}###k`]);
    // The five answers come in no fixed order, so the whole block is retried until each card has
    // reached its final state. A refused connection and a server error end in the same text.
    await vi.waitFor(() => {
      expect(c.state.servers[0].info).toBeInstanceOf(ServerInfoEntity);
      expect(c.state.servers[1].info).toBeInstanceOf(WindowsServerEntity);
      expect(c.state.statusTexts.slice(2)).toEqual(['密钥校验失败', '连接服务器失败', '连接服务器失败']);
    });
    expect((c.state.servers[0].info as ServerInfoEntity).title).toBe('linux-a');
    expect((c.state.servers[1].info as WindowsServerEntity).title).toBe('win-b');
    expect(c.state.servers.slice(2).map((s) => s.info)).toEqual([undefined, undefined, undefined]);
  });

  it('after one good answer, later failures keep the last figures', async () => {
    const sim = await env.panel();
    const { c, ticks } = start([entryOf(sim)]);
    await vi.waitFor(() => expect(c.state.servers[0].info).toBeDefined());
    const good = c.state.servers[0].info;
    sim.state.mode = 'refuse';
    ticks[0]();
    await vi.waitFor(() => expect(c.state.statusTexts[0]).toBe('密钥校验失败'));
    // The status text changes with the failure while `info` remains the very same object, so the
    // card can go on showing its last figures.
    expect(c.state.servers[0].info).toBe(good);
  });

  it('a changed certificate takes the last figures off the card and shows "证书已变更"', async () => {
    const sim = await env.panel({ protocol: 'https', title: 'pinned' });
    const { c, ticks } = start([entryOf(sim)]);
    await vi.waitFor(() => expect(c.state.servers[0].info).toBeDefined());
    // The pin is stored asynchronously after the first contact. The certificate may change only
    // once the pin is there, or the new one would have nothing to differ from.
    await vi.waitFor(async () => expect(await env.platform.secure.get(`certpin:127.0.0.1:${new URL(sim.url).port}`)).not.toBeNull());
    sim.setTls(await makeSelfSignedCert());
    ticks[0]();
    await vi.waitFor(() => expect(c.state.statusTexts[0]).toBe('证书已变更'));
    // Other failures keep the last figures; this one removes them. The version is at least 2: one
    // for the good answer and one for the changed certificate.
    expect(c.state.servers[0].info).toBeUndefined();
    expect(c.serverVersion(c.state.servers[0])).toBeGreaterThanOrEqual(2);
  });

  it('an answer the model refuses changes nothing and asks for no rebuild', async () => {
    const sim = await env.panel({ statusWithout: ['system'] });
    Global.adFlag = true; // no advertisement answer to rebuild for
    const { c, rebuilds } = start([entryOf(sim)]);
    const before = rebuilds();
    // The simulator has logged the request at this point, but its answer may still be on the way.
    // The 100 ms below leave time for it to be refused, as nothing visible changes that could be
    // awaited.
    await vi.waitFor(() => expect(statusCalls(sim)).toBe(1));
    await new Promise((r) => setTimeout(r, 100));
    expect(c.state.servers[0].info).toBeUndefined();
    expect(c.state.statusTexts[0]).toBe('数据获取中...');
    expect(rebuilds()).toBe(before);
    expect(c.serverVersion(c.state.servers[0])).toBe(0);
  });

  it('an answer rebuilds its own card only, each card its own answers', async () => {
    const a = await env.panel();
    const b = await env.panel({ mode: 'refuse' });
    Global.adFlag = true;
    const { c, rebuilds, ticks } = start([entryOf(a), entryOf(b)]);
    const before = rebuilds();
    const [sa, sb] = c.state.servers;
    const seen: string[] = [];
    c.subscribeServer(sa, () => seen.push('a'));
    c.subscribeServer(sb, () => seen.push('b'));
    // Both cards must have their first answer before the tick, since a card still waiting would be
    // left out of the second round.
    await vi.waitFor(() => expect([c.serverVersion(sa), c.serverVersion(sb)]).toEqual([1, 1]));
    ticks[0]();
    await vi.waitFor(() => expect([c.serverVersion(sa), c.serverVersion(sb)]).toEqual([2, 2]));
    // Two rounds give each card two notifications. The order between the cards depends on the
    // network, so the list is sorted before comparing.
    expect(seen.sort()).toEqual(['a', 'a', 'b', 'b']);
    expect(rebuilds()).toBe(before);
  });

  it('fires UpdateServerInfoEvent for a Linux answer at the selected index only', async () => {
    const a = await env.panel({ title: 'a' });
    const b = await env.panel({ title: 'b' });
    const w = await env.panel({ os: 'windows' });
    Global.currentServerIndex = 1;
    const seen: string[] = [];
    // Subscribed before `start`, so the first round's event cannot be missed.
    const sub = eventBus.on((e) => {
      if (e instanceof UpdateServerInfoEvent) seen.push(e.info.title);
    });
    const { c, ticks } = start([entryOf(a), entryOf(b), entryOf(w)]);
    await vi.waitFor(() => expect(c.state.servers.every((s) => s.info)).toBe(true));
    // Now the Windows card is selected. Its second answer must fire nothing, and those of 'a' and
    // 'b' are no longer for the selected index, so `seen` keeps the single 'b' of round 1.
    Global.currentServerIndex = 2;
    ticks[0]();
    await vi.waitFor(() => expect(statusCalls(w)).toBe(2));
    await new Promise((r) => setTimeout(r, 100));
    sub.cancel();
    expect(seen).toEqual(['b']);
  });

  // Counts failure events until `stop` is called. The bus outlives the test, so a counter left
  // running would go on hearing the events of later tests.
  const failuresHeard = () => {
    let n = 0;
    const sub = eventBus.on((e) => {
      if (e instanceof ServerStatusFailedEvent) n++;
    });
    return { count: () => n, stop: () => sub.cancel() };
  };

  it.each<[string, PanelSimOptions | 'down']>([
    ['unreachable', 'down'],
    ['refusing the key', { mode: 'refuse' }],
    ['answering what the model refuses', { statusWithout: ['system'] }],
  ])('tells an open dashboard when the selected server fails a poll: %s', async (_name, failing) => {
    const up = await env.panel();
    const bad = failing === 'down' ? `${await downUrl()}###k` : entryOf(await env.panel(failing));
    // Selected before `start`, because the first round begins there and its failure is the one
    // being counted.
    Global.currentServerIndex = 1;
    const heard = failuresHeard();
    start([entryOf(up), bad]);
    await vi.waitFor(() => expect(heard.count()).toBe(1));
    heard.stop();
  });

  it('says nothing of failures of a server that is not selected', async () => {
    const up = await env.panel();
    const refused = await env.panel({ mode: 'refuse' });
    const heard = failuresHeard();
    const { c } = start([entryOf(up), entryOf(refused)]);
    await vi.waitFor(() => {
      expect(c.state.servers[0].info).toBeDefined();
      expect(c.state.statusTexts[1]).toBe('密钥校验失败');
    });
    await settle();
    heard.stop();
    expect(heard.count()).toBe(0);
  });

  it('an answer sent before the list was rebuilt never lands on another server', async () => {
    const gone = await env.panel({ title: 'gone' });
    const stays = await env.panel({ mode: 'refuse' });
    env.http.holdFrom(gone.url);
    const { c } = start([entryOf(gone), entryOf(stays)]);
    await vi.waitFor(() => expect(env.http.heldCount(gone.url)).toBe(1));
    // the first server is deleted while its answer is on the way
    Global.serverList.splice(0, 1);
    eventBus.fire(new UpdateServeListEvent());
    await vi.waitFor(() => expect(c.state.statusTexts).toEqual(['密钥校验失败']));
    // The late answer carries good figures for the deleted server. Applied by index it would land
    // on the remaining card, which must keep its refusal text and stay without figures.
    expect(env.http.release(gone.url)).toBe(1);
    await new Promise((r) => setTimeout(r, 100));
    expect(c.state.servers).toHaveLength(1);
    expect(c.state.servers[0].info).toBeUndefined();
    expect(c.state.statusTexts).toEqual(['密钥校验失败']);
  });

  it('UpdateServeListEvent rebuilds every card and polls at once', async () => {
    const a = await env.panel();
    const b = await env.panel();
    const { c } = start([entryOf(a)]);
    await vi.waitFor(() => expect(c.state.servers[0].info).toBeDefined());
    Global.serverList.push(entryOf(b));
    eventBus.fire(new UpdateServeListEvent());
    await settle();
    // The rebuild makes new server objects, so the first card loses the figures it had and waits
    // again like the new one.
    expect(c.state.servers.map((s) => s.info)).toEqual([undefined, undefined]);
    expect(c.state.statusTexts).toEqual(['数据获取中...', '数据获取中...']);
    expect(Global.serverInfos).toBe(c.state.servers);
    await vi.waitFor(() => expect(c.state.servers.every((s) => s.info)).toBe(true));
    // The first panel was asked at start and again after the rebuild, the second only after it.
    expect([statusCalls(a), statusCalls(b)]).toEqual([2, 1]);
  });

  it('a cancelled subscription ends with the page', async () => {
    const { c, rebuilds } = start([]);
    c.close();
    // Taken off the list because it is closed already; the hook would close it again.
    running.splice(running.indexOf(c), 1);
    const before = rebuilds();
    eventBus.fire(new UpdateServeListEvent());
    await settle();
    expect(rebuilds()).toBe(before);
  });
});

describe('one frame for a round', () => {
  // an advertisement answer rebuilds the page, and with it every waiting card,
  // whenever it happens to land: none here
  beforeEach(() => {
    // This hook runs after the file-level one, which sets the flag to false, so the value holds
    // for the test.
    Global.adFlag = true;
  });

  // the wait's timers, run by hand
  function waits() {
    const pending: (() => void)[] = [];
    return {
      pending,
      after: (ms: number, fn: () => void) => {
        expect(ms).toBe(GATHER_MS);
        pending.push(fn);
      },
    };
  }
  // Records the index of a card each time its subscribers are told. Call it right after `start`,
  // before the first answer can arrive.
  function watch(c: ServerlistController) {
    const seen: string[] = [];
    c.state.servers.forEach((s, i) => c.subscribeServer(s, () => seen.push(String(i))));
    return seen;
  }

  it('cards wait for the rest of their round until the wait ends; the last answer then shows at once', async () => {
    const [a, b, held] = [await env.panel(), await env.panel(), await env.panel()];
    env.http.holdFrom(held.url);
    const w = waits();
    const { c } = start([entryOf(a), entryOf(b), entryOf(held)], { after: w.after });
    const seen = watch(c);
    const [sa, sb, sh] = c.state.servers;
    await vi.waitFor(() => expect([c.serverVersion(sa), c.serverVersion(sb)]).toEqual([1, 1]));
    // Both answers are applied, as the versions show, but the cards have not been told: the third
    // one of their round is still out.
    expect(seen).toEqual([]);
    // The two waiting cards share one timer; a timer per answer would make two here.
    expect(w.pending).toHaveLength(1);
    w.pending[0]();
    expect(seen.sort()).toEqual(['0', '1']);
    expect(env.http.release(held.url)).toBe(1);
    // The held card completes its round, so it is shown at once. The unchanged count of one
    // pending wait below proves that no new timer was started for it.
    await vi.waitFor(() => expect(c.serverVersion(sh)).toBe(1));
    expect(seen.sort()).toEqual(['0', '1', '2']);
    expect(w.pending).toHaveLength(1);
  });

  it('a round whose answers have all come shows them together without waiting', async () => {
    const [a, b] = [await env.panel(), await env.panel({ mode: 'refuse' })];
    const w = waits();
    const { c } = start([entryOf(a), entryOf(b)], { after: w.after });
    const seen = watch(c);
    // The collected timers are not run in this test, so the cards can only have been told because
    // the round was complete.
    await vi.waitFor(() => expect(seen.sort()).toEqual(['0', '1']));
    expect(c.state.statusTexts[1]).not.toBe('数据获取中...');
  });

  it('the next round shows what still waited, and a panel that never answered does not hold it back', async () => {
    const [a, silent] = [await env.panel(), await env.panel({ mode: 'hang' })];
    const w = waits();
    const { c, ticks } = start([entryOf(a), entryOf(silent)], { after: w.after });
    const seen = watch(c);
    await vi.waitFor(() => expect(c.serverVersion(c.state.servers[0])).toBe(1));
    expect(seen).toEqual([]);
    ticks[0]();
    // Checked right after the tick with no waiting: starting a round first shows what the previous
    // one still held back.
    expect(seen).toEqual(['0']);
    // the silent panel is not asked again, so the new round has only the other one on its way
    await vi.waitFor(() => expect(c.serverVersion(c.state.servers[0])).toBe(2));
    // The second answer shows without the timer being run. Had the silent panel counted as part of
    // this round, the card would have to wait again.
    expect(seen).toEqual(['0', '0']);
  });
});

describe('card taps', () => {
  it('a Linux card selects its index and opens the dashboard, also before its first answer', () => {
    const { c, pushes } = start(['http://127.0.0.1:1###a', 'http://127.0.0.1:2###b']);
    // Opened right after `start`, before an answer could be handled; the page gets the card's own
    // server object and with it the figures that arrive later.
    c.openServer(1);
    expect(Global.currentServerIndex).toBe(1);
    expect(pushes).toEqual([{ name: '/ServerInfoPages', args: { info: c.state.servers[1] } }]);
  });

  it('a Windows card only explains, in Chinese in every language', async () => {
    const w = await env.panel({ os: 'windows' });
    setLocale({ languageCode: 'en', countryCode: 'US' });
    const { c, pushes, notices } = start([entryOf(w)]);
    // Index 5 matches no card here and serves as a marker: if it is unchanged after the tap, the
    // card was not selected.
    Global.currentServerIndex = 5;
    // The card is known to be a Windows one only after its first answer; before that, a tap would
    // open the dashboard.
    await vi.waitFor(() => expect(c.state.servers[0].info).toBeDefined());
    c.openServer(0);
    expect(notices).toEqual([['提示', '暂不支持宝塔Windows面板的操作。', '我知道了']]);
    expect(pushes).toEqual([]);
    expect(Global.currentServerIndex).toBe(5);
  });
});

describe('deleting a server', () => {
  it('sheet, a 300 ms pause, the dialog; then the entry is gone, stored, its pin forgotten, the rest polled', async () => {
    setLocale({ languageCode: 'en', countryCode: 'US' });
    const a = await env.panel({ title: 'a' });
    const b = await env.panel({ protocol: 'https', host: '::1', title: 'b' });
    const d = await env.panel({ title: 'd' });
    const { c, ui, sheets } = start([entryOf(a), entryOf(b), entryOf(d)]);
    await vi.waitFor(() => expect(c.state.servers.every((s) => s.info)).toBe(true));
    // The pin is stored under host and port, with the IPv6 host written without brackets, so `::1`
    // follows directly after `certpin:`.
    const pinKey = `certpin:::1:${new URL(b.url).port}`;
    // The pin must exist before the deletion, or finding it gone afterwards would prove nothing.
    expect(await env.platform.secure.get(pinKey)).not.toBeNull();

    await c.askDelete(1);
    expect(sheets.map((s) => [s.item, s.destructive, s.cancel, s.cssClass])).toEqual([['Delete', true, 'Cancel', 'server-delete-sheet']]);
    expect(ui.confirms).toHaveLength(1);
    const dialog = ui.confirms[0];
    // With English selected the title and buttons are translated, while the message keeps its
    // Chinese wording.
    expect([dialog.title, dialog.message, dialog.cancelText, dialog.okText]).toEqual(['Delete server', '删除服务器[::1],是否继续操作？', 'Cancel', 'Confirm']);
    expect(dialog.okColor).toBeDefined();
    expect(Global.serverList).toEqual([entryOf(a), entryOf(d)]);
    // The list in memory changes first; the stored list and the pin follow asynchronously and have
    // to be awaited.
    await vi.waitFor(async () => expect(await env.platform.secure.get('serverlist')).toBe(JSON.stringify([entryOf(a), entryOf(d)])));
    await vi.waitFor(async () => expect(await env.platform.secure.get(pinKey)).toBeNull());
    // the event rebuilds: both remaining cards start over and are polled at once
    await settle();
    expect(c.state.servers.map((s) => s.host)).toEqual(['127.0.0.1', '127.0.0.1']);
    expect(c.state.statusTexts).toEqual(['Loading...', 'Loading...']);
    await vi.waitFor(() => expect(c.state.servers.map((s) => (s.info as ServerInfoEntity | undefined)?.title)).toEqual(['a', 'd']));
  });

  it('a server deleted and added again at the same address with another key is signed with the new key', async () => {
    const sim = await env.panel();
    const { c, ticks } = start([`${sim.url}###not-the-key`]);
    await vi.waitFor(() => expect(c.state.statusTexts).toEqual(['密钥校验失败']));
    await c.askDelete(0);
    await vi.waitFor(() => expect(Global.serverList).toEqual([]));
    Global.serverList.push(entryOf(sim));
    eventBus.fire(new UpdateServeListEvent());
    // The optional access is needed because the list is empty until the rebuild has put the new
    // entry in.
    await vi.waitFor(() => expect(c.state.servers[0]?.info).toBeInstanceOf(ServerInfoEntity));
    // and so are the later rounds
    ticks[0]();
    // The first call belongs to the deleted entry. Anything that remembered the old key by address
    // would turn one of the later two into 'wrong_token' again.
    await vi.waitFor(() => expect(sim.state.calls.filter((k) => k.action === 'GetNetWork').map((k) => k.outcome)).toEqual(['wrong_token', 'ok', 'ok']));
  });

  it('waits 300 ms between the sheet and the dialog', async () => {
    const { c, ui, sheets } = start(['http://127.0.0.1:1###a']);
    let confirmAt = 0;
    const confirm = ui.confirm.bind(ui);
    // Notes the time before passing the request on, so the measured gap ends when the dialog is
    // asked for.
    ui.confirm = async (o) => ((confirmAt = Date.now()), confirm(o));
    ui.confirmAnswer = false;
    await c.askDelete(0);
    // The bound is 10 ms below the pause, which leaves room for rounding in timers and clock
    // readings.
    expect(confirmAt - sheets[0].at).toBeGreaterThanOrEqual(290);
    expect(Global.serverList).toEqual(['http://127.0.0.1:1###a']);
  });

  it('the Windows sheet shows its texts as written; cancelling the sheet changes nothing', async () => {
    setLocale({ languageCode: 'en', countryCode: 'US' });
    const w = await env.panel({ os: 'windows' });
    const { c, ui, sheets } = start([entryOf(w)], { sheetAnswer: false });
    // The sheet takes its untranslated texts from the kind of panel, which is known only once the
    // first answer is in.
    await vi.waitFor(() => expect(c.state.servers[0].info).toBeDefined());
    await c.askDelete(0);
    expect(sheets.map((s) => [s.item, s.cancel])).toEqual([['删除', '取消']]);
    expect(ui.confirms).toHaveLength(0);
    expect(Global.serverList).toEqual([entryOf(w)]);
  });

  it('a second entry for the same address keeps the pin', async () => {
    const b = await env.panel({ protocol: 'https', host: '::1' });
    const { c } = start([entryOf(b), `${b.url}###other-key`]);
    await vi.waitFor(() => expect(c.state.servers[0].info).toBeDefined());
    const pinKey = `certpin:::1:${new URL(b.url).port}`;
    // Deletes the second entry, whose key is wrong but whose host and port are those of the first.
    // The pin belongs to the address, so it must stay as long as another entry uses that address.
    await c.askDelete(1);
    await settle();
    expect(Global.serverList).toEqual([entryOf(b)]);
    expect(await env.platform.secure.get(pinKey)).not.toBeNull();
  });
});

describe('advertisement items', () => {
  const titles = (ads: AdItemEntity[]) => ads.map((a) => a.title);

  it('asks the backend with the device id at start and shows its items in order', async () => {
    const { c } = start([]);
    await vi.waitFor(() => expect(c.state.ads).toHaveLength(3));
    const req = env.backend.state.requests.find((r) => r.path === '/api/advs/index')!;
    expect(req.query).toEqual({ device_id: 'device-1' });
    expect(c.state.ads.map((a) => a.ad_type)).toEqual([1, 0, 1]);
  });

  it('with the flag set sends nothing, and a config event with the flag still set keeps the list empty', async () => {
    Global.adFlag = true;
    const { c } = start([]);
    eventBus.fire(new UpdateConfigSuccessEvent());
    // No request is expected, so there is nothing to wait for but time; 100 ms would let a stray
    // one reach the backend.
    await new Promise((r) => setTimeout(r, 100));
    expect(env.backend.state.requests.filter((r) => r.path === '/api/advs/index')).toHaveLength(0);
    expect(c.state.ads).toEqual([]);
  });

  it('a config event asks again when the flag is off and empties the items when it is on', async () => {
    const { c } = start([]);
    await vi.waitFor(() => expect(c.state.ads).toHaveLength(3));
    // True switches the items off. The config event makes the controller read the flag again: it
    // empties the list when the flag is set and sends a new request when it is not.
    Global.adFlag = true;
    eventBus.fire(new UpdateConfigSuccessEvent());
    await vi.waitFor(() => expect(c.state.ads).toEqual([]));
    Global.adFlag = false;
    eventBus.fire(new UpdateConfigSuccessEvent());
    await vi.waitFor(() => expect(c.state.ads).toHaveLength(3));
  });

  it('an answer that arrives after the configuration switched the items off shows none', async () => {
    env.http.holdFrom(env.backend.url);
    const { c } = start([]);
    await vi.waitFor(() => expect(env.http.heldCount(env.backend.url)).toBe(1));
    // the configuration answered first: "ad" true
    Global.adFlag = true;
    eventBus.fire(new UpdateConfigSuccessEvent());
    // Lets the event be handled while the first answer is still held. The answer released next was
    // asked for when items were allowed, so the flag has to be looked at again on arrival.
    await settle();
    env.http.release(env.backend.url);
    await new Promise((r) => setTimeout(r, 100));
    expect(c.state.ads).toEqual([]);
  });

  // A complete item that the model accepts; a row overrides a single field to rename it or to make
  // it unreadable.
  const ad = (over: Record<string, unknown> = {}) => ({ image: '', title: 't', ad_type: 0, url: 'https://example.org/x', open_type: 0, foreground_color: '#FFF', background_color: '#000', ...over });

  // The last column lists the titles expected afterwards, with null for "as before". Only an array
  // whose items can all be read replaces the list: a bad second item also keeps 'y' out, while a
  // code other than 1 does not matter.
  it.each<[string, unknown, string[] | null]>([
    ['a code other than 1 with an array still fills the items', { code: 0, msg: '', time: 1, data: [ad({ title: 'x' })] }, ['x']],
    ['data as an object leaves the items', { code: 1, msg: '', time: 1, data: { a: 1 } }, null],
    ['data null leaves the items', { code: 1, msg: '', time: 1, data: null }, null],
    ['one item the model refuses leaves the items', { code: 1, msg: '', time: 1, data: [ad({ title: 'y' }), ad({ url: null })] }, null],
    ['the failure map leaves the items', { status: false, msg: '连接服务器失败' }, null],
  ])('%s', async (_name, answer, want) => {
    const { c } = start([]);
    await vi.waitFor(() => expect(c.state.ads).toHaveLength(3));
    const before = titles(c.state.ads);
    // Replaced only after the backend's three items have arrived, so there is a list that a bad
    // answer could damage.
    const spy = vi.spyOn(NetApi.getInstance(), 'get').mockReturnValue(new OneShot<Answer>(Promise.resolve(answer as Answer)));
    c.getAdData();
    await settle();
    // Restored before the assertion, so a failure does not leave the replaced `get` to the
    // following tests.
    spy.mockRestore();
    expect(titles(c.state.ads)).toEqual(want ?? before);
  });

  it('a tap opens the in-app page, or for open_type 0 the address outside the app', async () => {
    const { c, pushes } = start([]);
    await vi.waitFor(() => expect(c.state.ads).toHaveLength(3));
    const [inApp, outside] = c.state.ads;
    c.openAd(inApp);
    c.openAd(outside);
    // The outside address is opened asynchronously, so the launcher's record is read after a
    // pause. One tap must end in navigation and the other in the launcher, with neither doing
    // both.
    await settle();
    expect(pushes).toEqual([{ name: '/WebPage', args: { title: inApp.title, url: inApp.url } }]);
    expect(env.platform.launcher.opened).toEqual([outside.url]);
  });
});
