import type { AppContext } from '../../config/app_context';
import { Controller } from '../../config/controller';
import { Global } from '../../config/global';
import { eventBus, UpdateConfigSuccessEvent, UpdateServeListEvent, UpdateServerInfoEvent } from '../../config/global_events';
import { tr } from '../../config/locale';
import { saveServerList } from '../../config/server_store';
import { settings } from '../../config/settings';
import { ServerEntity } from '../../data/server_entity';
import { AdItemEntity } from '../../models/ad_item_entity';
import { isJsonMap } from '../../models/reader';
import { ResponseData } from '../../models/response_data';
import { isWindowsInfo, type ServerInfo } from '../../models/server_info';
import { ServerInfoEntity } from '../../models/server_info_entity';
import { WindowsServerEntity } from '../../models/windows_server_entity';
import { forgetCertificatePin, isCertificateChange } from '../../net/api_service';
import { NetApi } from '../../net/net_api';
import { platform } from '../../platform/platform';
import { Util } from '../../util/util';
import { ServerlistState } from './state';

export const POLL_MS = 3000;
export const SHEET_DELAY_MS = 300;
export const STATUS_PATH = '/system?action=GetNetWork';
export const DELETE_RED = '#F44336';

/** The two overlays of the list that the shared UI port has no form for. */
export interface ServerlistUi {
  /** one alert-style item and the cancel entry; true when the item was chosen */
  deleteSheet(itemText: string, cancelText: string): Promise<boolean>;
  /** a dialog with a single button; resolves when it is closed */
  notice(title: string, message: string, buttonText: string): Promise<void>;
}

export interface ServerlistOptions {
  ui?: ServerlistUi;
  /** the poll's periodic timer; it is never stopped */
  every?: (ms: number, tick: () => void) => void;
  /**
   * When rebuild requests reach the view. The view passes the next animation
   * frame, so the answers of one poll round that arrive within a frame cost
   * one render instead of one each.
   */
  nextFrame?: (fn: () => void) => void;
}

type Server = ServerEntity<ServerInfo>;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A stored "address###key" entry as a server; the key ends at a further "###". */
export function serverFromEntry(entry: string): Server {
  const parts = entry.split('###');
  const url = parts[0];
  const key = parts.length > 1 ? parts[1] : '';
  return new ServerEntity<ServerInfo>(hostOf(url), url, key);
}

function hostOf(url: string): string {
  try {
    const host = new URL(url).hostname;
    return host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
  } catch {
    return '';
  }
}

/** Dart-like text form of a JSON value, for the "system" test. */
function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined) return 'null';
  return JSON.stringify(v) ?? String(v);
}

function fallbackUi(ctx: AppContext): ServerlistUi {
  return {
    deleteSheet: async (item) => (await ctx.ui.actionSheet([item])) === 0,
    notice: async (title, message, button) => {
      await ctx.ui.confirm({ title, message, cancelText: button, okText: button });
    },
  };
}

export class ServerlistController extends Controller<ServerlistState> {
  private readonly sheets: ServerlistUi;
  private readonly every: (ms: number, tick: () => void) => void;
  private readonly nextFrame: (fn: () => void) => void;
  private _flushPending = false;
  private _pageDirty = false;
  private readonly _dirtyServers = new Set<Server>();
  private readonly _serverListeners = new Map<Server, Set<() => void>>();
  private readonly _serverVersions = new WeakMap<Server, number>();

  constructor(ctx: AppContext, options: ServerlistOptions = {}) {
    super(new ServerlistState(), ctx);
    this.sheets = options.ui ?? fallbackUi(ctx);
    this.every = options.every ?? ((ms, tick) => void setInterval(tick, ms));
    this.nextFrame = options.nextFrame ?? ((fn) => fn());
  }

  override onInit(): void {
    this.initServerLists();
    this.state.event = eventBus.on((event) => {
      if (event instanceof UpdateServeListEvent) {
        this.initServerLists();
        this.getServerList();
      } else if (event instanceof UpdateConfigSuccessEvent) {
        if (Global.adFlag) {
          this.state.ads = [];
          this.update();
        } else {
          this.getAdData();
        }
      }
    });
    this.every(POLL_MS, () => this.getServerList());
    this.getServerList();
    if (!Global.adFlag) this.getAdData();
  }

  override onClose(): void {
    this.state.event?.cancel();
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
    const servers = this.state.servers;
    for (let i = 0; i < servers.length; i++) this.getServerInfo(i, servers[i]);
  }

  /**
   * The status request of one server. Its answer is applied to that very
   * server, wherever it stands in the list by then, and dropped when the list
   * was rebuilt meanwhile (a server added or deleted): it must never land on
   * another server's card. `index` is where the server stood when it was sent.
   */
  getServerInfo(_index: number, server: Server): void {
    NetApi.getInstance()
      .post(`${server.url}${STATUS_PATH}`, { ...Util.getSign(server.key) })
      .listen((answer) => {
        try {
          this._apply(server, answer);
        } catch {
          // an answer that cannot be read changes nothing and shows nothing
        }
      });
  }

  private _apply(server: Server, answer: unknown): void {
    const i = this.state.servers.indexOf(server);
    if (i < 0) return;
    if (typeof answer === 'string') {
      const decoded: unknown = JSON.parse(answer);
      if (!isJsonMap(decoded)) throw new TypeError('text answer is not a JSON object');
      if (decoded.status === false) this._setStatus(i, decoded.msg);
    } else if (isJsonMap(answer)) {
      if (answer.status === false) {
        // figures that came through another certificate are not live: show the failure
        if (isCertificateChange(answer)) server.info = undefined;
        this._setStatus(i, answer.msg);
      } else if (textForm(answer.system).includes('Windows')) {
        server.info = WindowsServerEntity.fromJson(answer);
      } else {
        const info = ServerInfoEntity.fromJson(answer);
        server.info = info;
        if (i === Global.currentServerIndex) eventBus.fire(new UpdateServerInfoEvent(info));
      }
    } else {
      throw new TypeError('answer is not a JSON object');
    }
    this.updateServer(server);
  }

  private _setStatus(i: number, msg: unknown): void {
    if (typeof msg !== 'string') throw new TypeError('msg is not a text');
    this.state.statusTexts[i] = msg;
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
      this.ctx.nav.push('/WebPage', { title: ad.title, url: ad.url });
      return;
    }
    let target: string;
    try {
      target = new URL(ad.url).href;
    } catch {
      return;
    }
    void platform().launcher.openExternal(target);
  }

  /** Tap on a card: a Linux server opens its dashboard, a Windows one only explains. */
  openServer(index: number): void {
    const server = this.state.servers[index];
    if (!server) return;
    if (isWindowsInfo(server.info)) {
      void this.sheets.notice('提示', '暂不支持宝塔Windows面板的操作。', '我知道了');
      return;
    }
    Global.currentServerIndex = index;
    this.ctx.nav.push('/ServerInfoPages', { info: server });
  }

  /** Long press on a card: the delete sheet, then the confirm dialog. */
  async askDelete(index: number): Promise<void> {
    const server = this.state.servers[index];
    if (!server) return;
    const windows = isWindowsInfo(server.info);
    const chosen = await this.sheets.deleteSheet(windows ? '删除' : tr('删除'), windows ? '取消' : tr('取消'));
    if (!chosen) return;
    await delay(SHEET_DELAY_MS);
    const confirmed = await this.ctx.ui.confirm({
      title: tr('删除服务器'),
      message: `删除服务器[${server.host}],是否继续操作？`,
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
