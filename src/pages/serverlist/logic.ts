import type { AppContext } from '../../feature/app_context';
import { logAnswer } from '../../feature/answer_shown';
import { Controller } from '../../feature/controller';
import { Global } from '../../config/global';
import { eventBus, ServerStatusFailedEvent, UpdateConfigSuccessEvent, UpdateServeListEvent, UpdateServerInfoEvent } from '../../config/global_events';
import { afterSheet, DELETE_RED } from '../../feature/list_controller';
import { tr } from '../../config/locale';
import { saveServerList } from '../../config/server_store';
import { settings } from '../../config/settings';
import { WRITTEN } from '../../feature/written_texts';
import { ServerEntity } from '../../data/server_entity';
import { AdItemEntity } from '../../models/ad_item_entity';
import { ResponseData } from '../../models/response_data';
import { isWindowsInfo, readServerInfo, type ServerInfo } from '../../models/server_info';
import { ServerInfoEntity } from '../../models/server_info_entity';
import { forgetCertificatePin, type Answer } from '../../net/api_service';
import { NetApi } from '../../net/net_api';
import { Read, type PanelAnswer } from '../../net/panel_call';
import { hostOf } from '../../util/address';
import { ServerlistState } from './state';

export const POLL_MS = 3000;
export const STATUS_PATH = '/system?action=GetNetWork';
/**
 * How long the cards wait for the rest of a round's answers once the first
 * one came: the answers of 100 panels arrive over some tens of milliseconds,
 * and each frame that shows some of them costs the whole page's painting.
 */
export const GATHER_MS = 100;

export interface ServerlistOptions {
  /** the poll's periodic timer; it is never stopped */
  every?: (ms: number, tick: () => void) => void;
  /**
   * When rebuild requests reach the view. The view passes the next animation
   * frame, so the answers of one poll round that arrive within a frame cost
   * one render instead of one each.
   */
  nextFrame?: (fn: () => void) => void;
  /** a one-off timer, for the wait on the rest of a round's answers */
  after?: (ms: number, fn: () => void) => void;
}

type Server = ServerEntity<ServerInfo>;

/**
 * A status answer: the Linux or the Windows model. The panel's refusals come
 * as JSON text and are sorted out before this; any other text is unreadable.
 */
const readStatus = (answer: Answer): ServerInfo => readServerInfo(Read.map(answer));

/** A stored "address###key" entry as a server; the key ends at a further "###". */
export function serverFromEntry(entry: string): Server {
  const parts = entry.split('###');
  const url = parts[0];
  const key = parts.length > 1 ? parts[1] : '';
  return new ServerEntity<ServerInfo>(hostOf(url) ?? '', url, key);
}

export class ServerlistController extends Controller<ServerlistState> {
  private readonly every: (ms: number, tick: () => void) => void;
  private readonly nextFrame: (fn: () => void) => void;
  private _flushPending = false;
  private _pageDirty = false;
  private readonly _dirtyServers = new Set<Server>();
  private readonly _serverListeners = new Map<Server, Set<() => void>>();
  private readonly _serverVersions = new WeakMap<Server, number>();
  // servers whose status request has not ended: a panel that never answers
  // gets no second one (each would hold a connection and, on the phone, a thread)
  private readonly _polling = new WeakSet<Server>();
  private readonly after: (ms: number, fn: () => void) => void;
  // the status requests of the latest round still on their way, and whether
  // the cards already wait for them
  private _round = 0;
  private _roundLeft = 0;
  private _gathering = false;

  constructor(ctx: AppContext, options: ServerlistOptions = {}) {
    super(new ServerlistState(), ctx);
    this.every = options.every ?? ((ms, tick) => void setInterval(tick, ms));
    this.nextFrame = options.nextFrame ?? ((fn) => fn());
    this.after = options.after ?? ((ms, fn) => void setTimeout(fn, ms));
  }

  override onInit(): void {
    this.initServerLists();
    this.on(UpdateServeListEvent, () => {
      this.initServerLists();
      this.getServerList();
    });
    this.on(UpdateConfigSuccessEvent, () => {
      if (Global.adFlag) {
        this.state.ads = [];
        this.update();
      } else {
        this.getAdData();
      }
    });
    this.every(POLL_MS, () => this.getServerList());
    this.getServerList();
    if (!Global.adFlag) this.getAdData();
  }

  /** Rebuilds the whole page: the list of servers or the advertisement items changed. */
  override update(): void {
    this._pageDirty = true;
    this._scheduleFlush();
  }

  /**
   * Rebuilds one server's card: a poll answer changed only that server. With
   * 100 servers a whole-page rebuild per answer would cost 100 cards' worth
   * of reconciling for each of them.
   */
  updateServer(server: Server): void {
    this._serverVersions.set(server, this.serverVersion(server) + 1);
    this._dirtyServers.add(server);
    this._scheduleFlush();
  }

  subscribeServer(server: Server, fn: () => void): () => void {
    let set = this._serverListeners.get(server);
    if (!set) this._serverListeners.set(server, (set = new Set()));
    set.add(fn);
    return () => {
      set.delete(fn);
      if (set.size === 0 && this._serverListeners.get(server) === set) this._serverListeners.delete(server);
    };
  }

  serverVersion(server: Server): number {
    return this._serverVersions.get(server) ?? 0;
  }

  private _scheduleFlush(): void {
    if (this._flushPending) return;
    // a card update while more answers of its round are on their way waits
    // for them (at most GATHER_MS): one frame for the round, not one per arrival
    if (this._roundLeft > 0 && !this._pageDirty) {
      if (!this._gathering) {
        this._gathering = true;
        const round = this._round;
        this.after(GATHER_MS, () => {
          if (this._round === round) this._endGathering();
        });
      }
      return;
    }
    this._flushPending = true;
    this.nextFrame(() => {
      this._flushPending = false;
      const servers = [...this._dirtyServers];
      this._dirtyServers.clear();
      for (const s of servers) for (const fn of [...(this._serverListeners.get(s) ?? [])]) fn();
      if (this._pageDirty) {
        this._pageDirty = false;
        super.update();
      }
    });
  }

  initServerLists(): void {
    const servers = Global.serverList.map(serverFromEntry);
    this.state.servers = servers;
    this.state.statusTexts = servers.map(() => tr('数据获取中...'));
    Global.serverInfos = servers;
    this.update();
  }

  getServerList(): void {
    // what still waits of the round before shows now
    this._endGathering();
    this._round++;
    const servers = this.state.servers;
    for (let i = 0; i < servers.length; i++) this.getServerInfo(i, servers[i]);
  }

  private _endGathering(): void {
    this._roundLeft = 0;
    if (!this._gathering) return;
    this._gathering = false;
    this._scheduleFlush();
  }

  /**
   * The status request of one server. Its answer is applied to that very
   * server, wherever it stands in the list by then, and dropped when the list
   * was rebuilt meanwhile (a server added or deleted): it must never land on
   * another server's card. `index` is where the server stood when it was sent.
   * While a server's previous request has not ended none is sent; its card
   * keeps what it shows.
   */
  getServerInfo(_index: number, server: Server): void {
    if (this._polling.has(server)) return;
    this._polling.add(server);
    const round = this._round;
    this._roundLeft++;
    void this.panel
      .post(STATUS_PATH, undefined, readStatus, server)
      .then((answer) => {
        // the last answer of the round shows at once, and the rest with it
        const last = round === this._round && --this._roundLeft === 0;
        this._apply(server, answer);
        if (last) this._endGathering();
      })
      .finally(() => this._polling.delete(server));
  }

  private _apply(server: Server, answer: PanelAnswer<ServerInfo>): void {
    const i = this.state.servers.indexOf(server);
    if (i < 0) return;
    const selected = i === Global.currentServerIndex;
    switch (answer.kind) {
      case 'ok': {
        const info = answer.value;
        server.info = info;
        if (selected && info instanceof ServerInfoEntity) eventBus.fire(new UpdateServerInfoEvent(info));
        break;
      }
      case 'failed':
        // figures that came through another certificate are not live: show the failure
        if (answer.certificateChanged) server.info = undefined;
        this.state.statusTexts[i] = answer.msg;
        if (selected) eventBus.fire(new ServerStatusFailedEvent());
        break;
      case 'refused':
        this.state.statusTexts[i] = answer.msg;
        if (selected) eventBus.fire(new ServerStatusFailedEvent());
        break;
      case 'unreadable':
        // the poll is silent: an answer that cannot be read changes nothing and shows nothing
        logAnswer(STATUS_PATH, answer);
        if (selected) eventBus.fire(new ServerStatusFailedEvent());
        return;
    }
    this.updateServer(server);
  }

  getAdData(): void {
    if (Global.adFlag) {
      this.state.ads = [];
      this.update();
      return;
    }
    NetApi.getInstance()
      .get(`${settings.backendBaseUrl}/api/advs/index`, { device_id: Global.deviceId })
      .listen((answer) => {
        // the configuration may have switched the items off while this was on its way
        if (Global.adFlag) return;
        const data = ResponseData.fromJson(answer).data;
        if (!Array.isArray(data)) return;
        // all or nothing: one unreadable item leaves the list as it was
        this.state.ads = data.map((item, k) => AdItemEntity.fromJson(item, `ads[${k}]`));
        this.update();
      });
  }

  /** Tap on an advertisement item. */
  openAd(ad: AdItemEntity): void {
    if (ad.open_type !== 0) {
      this.nav.push('/WebPage', { title: ad.title, url: ad.url });
      return;
    }
    let target: string;
    try {
      target = new URL(ad.url).href;
    } catch {
      return;
    }
    void this.platform.launcher.openExternal(target);
  }

  /** Tap on a card: a Linux server opens its dashboard, a Windows one only explains. */
  openServer(index: number): void {
    const server = this.state.servers[index];
    if (!server) return;
    if (isWindowsInfo(server.info)) {
      const n = WRITTEN.WINDOWS_NOTICE;
      void this.ui.notice({ title: n.title, message: n.message, okText: n.ok });
      return;
    }
    Global.currentServerIndex = index;
    this.nav.push('/ServerInfoPages', { info: server });
  }

  /** Long press on a card: the delete sheet, then the confirm dialog. */
  async askDelete(index: number): Promise<void> {
    const server = this.state.servers[index];
    if (!server) return;
    const windows = isWindowsInfo(server.info);
    const chosen = await this.ui.actionSheet({
      items: [{ text: windows ? WRITTEN.DELETE : tr('删除'), destructive: true }],
      cancelText: windows ? WRITTEN.CANCEL : tr('取消'),
      cssClass: 'server-delete-sheet',
    });
    if (chosen !== 0) return;
    await afterSheet();
    const confirmed = await this.ui.confirm({
      title: tr('删除服务器'),
      message: WRITTEN.deleteServerMessage(server.host),
      cancelText: tr('取消'),
      okText: tr('确定'),
      okColor: DELETE_RED,
    });
    if (!confirmed) return;
    const at = this.state.servers.indexOf(server);
    if (at < 0) return;
    Global.serverList.splice(at, 1);
    void saveServerList();
    // a server added again later makes a fresh first contact; another entry
    // for the same address keeps relying on the pin
    if (!Global.serverList.some((entry) => serverFromEntry(entry).url === server.url)) void forgetCertificatePin(server.url);
    eventBus.fire(new UpdateServeListEvent());
  }
}
