import type { AppContext } from '../../config/app_context';
import { Controller } from '../../config/controller';
import { Global, PREF } from '../../config/global';
import { eventBus, UpdateServerInfoEvent } from '../../config/global_events';
import { tr } from '../../config/locale';
import { settings } from '../../config/settings';
import type { FuncEntity } from '../../data/func_entity';
import type { ServerEntity } from '../../data/server_entity';
import { isJsonMap } from '../../models/reader';
import { ServerInfoEntity } from '../../models/server_info_entity';
import type { Answer } from '../../net/api_service';
import { NetApi } from '../../net/net_api';
import { platform } from '../../platform/platform';
import { Util } from '../../util/util';
import { SAMPLE_LIMIT, ServerinfoState, TabController, TERMINAL_ROUTE } from './state';

// shown as written, in Chinese in both languages
export const RESTART_DONE = '重启成功';
export const RELEASE_DONE = '释放成功';
const RED = '#DD2F00';

/**
 * The "msg" of an answer whose "status" is false. Panel refusals (wrong key,
 * IP not whitelisted) arrive as JSON text under text/html, so a text answer
 * is decoded too. Null for anything else.
 */
export function failureMessage(answer: unknown): string | null {
  let value = answer;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!isJsonMap(value) || value.status !== false) return null;
  const msg = value.msg;
  return typeof msg === 'string' ? msg : String(msg ?? '');
}

/** minute and second without leading zeros: 9:05:07 gives "5:7" */
export function sampleLabel(at: Date): string {
  return `${at.getMinutes()}:${at.getSeconds()}`;
}

function selectedServer(): ServerEntity | undefined {
  return Global.serverInfos[Global.currentServerIndex];
}

export interface ServerinfoOptions {
  reviewExemptHosts?: readonly string[];
  reviewPageUrl?: string;
  now?: () => Date;
}

export class ServerinfoController extends Controller<ServerinfoState> {
  private readonly exemptHosts: readonly string[];
  private readonly reviewPageUrl: string;
  private readonly now: () => Date;
  private reviewedRead: Promise<void> = Promise.resolve();
  private closed = false;
  /** a restart chain is between its first request and its end */
  private restartBusy = false;

  constructor(ctx: AppContext, options: ServerinfoOptions = {}) {
    super(new ServerinfoState(), ctx);
    this.exemptHosts = options.reviewExemptHosts ?? settings.reviewExemptHosts;
    this.reviewPageUrl = options.reviewPageUrl ?? settings.reviewPageUrl;
    this.now = options.now ?? (() => new Date());
  }

  override onInit(): void {
    const s = this.state;
    s.tabController = new TabController(2);
    s.base = this.args.info as ServerEntity;
    s.info = s.base?.info instanceof ServerInfoEntity ? s.base.info : undefined;
    const exempt = this.exemptHosts.includes(selectedServer()?.host ?? '');
    s.reviewed = exempt;
    this.reviewedRead = platform()
      .prefs.getBool(PREF.COMMENTED)
      .then((stored) => {
        if (stored === true) s.reviewed = true;
      })
      .catch(() => undefined);
    if (s.info === undefined) this.getServerInfo();
    s.event = eventBus.on((e) => {
      if (e instanceof UpdateServerInfoEvent) this.onServerInfo(e.info);
    });
  }

  override onClose(): void {
    this.closed = true;
    this.state.event?.cancel();
    // a restart still waiting for the server must not leave its overlay over the next page
    if (this.state.restarting || this.restartBusy) this.ctx.ui.dismissLoading();
    this.state.restarting = false;
  }

  selectTab(index: number): void {
    if (index === this.state.tabController.index) return;
    this.state.tabController.index = index;
    this.update();
  }

  /** the dashboard's own status request: anything but a readable Linux answer is dropped */
  getServerInfo(): void {
    const server = selectedServer();
    if (!server) return;
    NetApi.getInstance()
      .post(`${server.url}/system?action=GetNetWork`, { ...Util.getSign(server.key) })
      .listen(
        (answer) => {
          if (!isJsonMap(answer)) return;
          let info: ServerInfoEntity;
          try {
            info = ServerInfoEntity.fromJson(answer);
          } catch {
            return;
          }
          this.state.info = info;
          this.update();
        },
        { onError: () => undefined },
      );
  }

  private onServerInfo(info: ServerInfoEntity): void {
    const s = this.state;
    s.info = info;
    const at = this.now();
    if (s.netSamples.length > SAMPLE_LIMIT - 1) {
      s.netSamples.shift();
      s.ioSamples.shift();
      s.sampleLabels.shift();
    }
    s.netSamples.push([info.up, info.down]);
    s.ioSamples.push(info.iostat);
    s.sampleLabels.push(sampleLabel(at));
    if (s.restarting) {
      this.ctx.ui.dismissLoading();
      s.restarting = false;
      this.ctx.ui.toast(RESTART_DONE);
    }
    this.update();
  }

  /** the app bar's restart: confirm, then the three chained requests */
  async restart(): Promise<void> {
    const ok = await this.ctx.ui.confirm({
      title: tr('提示'),
      message: tr('是否执行重启服务器操作？'),
      cancelText: tr('取消'),
      okText: tr('确定重启'),
    });
    if (ok) this.restartServer1();
  }

  private endRestart(): void {
    this.restartBusy = false;
    if (!this.closed) this.ctx.ui.dismissLoading();
  }

  private restartStep(path: string, fields: Record<string, string>, next: (answer: Answer) => void): void {
    const server = selectedServer();
    if (!server) {
      this.endRestart();
      return;
    }
    NetApi.getInstance()
      .post(`${server.url}${path}`, { ...Util.getSign(server.key), ...fields })
      .listen(
        (answer) => {
          // a text answer (a refusal, an HTML page) ends the chain
          if (!isJsonMap(answer)) {
            this.endRestart();
            return;
          }
          next(answer);
        },
        { onError: () => this.endRestart() },
      );
  }

  restartServer1(): void {
    this.restartBusy = true;
    this.ctx.ui.showLoading();
    this.restartStep('/system?action=ServiceAdmin', { name: '[object Object]', type: 'stop' }, () => this.restartServer2());
  }

  restartServer2(): void {
    this.restartStep('/system?action=ServiceAdmin', { name: 'mysqld', type: 'stop' }, () => this.restartServer3());
  }

  restartServer3(): void {
    this.restartStep('/system?action=RestartServer', {}, (answer) => {
      const failed = failureMessage(answer);
      if (failed !== null) {
        this.endRestart();
        this.ctx.ui.toast(failed);
        return;
      }
      this.restartBusy = false;
      // the overlay stays until the next fresh status of this server
      if (!this.closed) this.state.restarting = true;
    });
  }

  /** a tap on the memory gauge */
  async releaseMemTap(): Promise<void> {
    const ok = await this.ctx.ui.confirm({
      title: '真的要释放内存吗？',
      message: '若您的站点处于有大量访问的状态，释放内存可能带来无法预测的后果，您确定现在就释放内存吗？',
      cancelText: '取消',
      okText: '确定',
      okColor: RED,
    });
    if (ok) this.releaseMem();
  }

  releaseMem(): void {
    const server = selectedServer();
    if (!server) return;
    NetApi.getInstance()
      .post(`${server.url}/system?action=ReMemory`, { ...Util.getSign(server.key) })
      .listen(
        (answer) => {
          const failed = failureMessage(answer);
          if (failed !== null) {
            this.ctx.ui.toast(failed);
            return;
          }
          // a text (an HTML page) cannot confirm anything: nothing is shown
          if (typeof answer === 'string') return;
          this.ctx.ui.toast(RELEASE_DONE);
        },
        { onError: () => undefined },
      );
  }

  /** a tap on a tile of the tools grid */
  async openTool(tool: FuncEntity): Promise<void> {
    if (tool.route === TERMINAL_ROUTE) {
      await this.reviewedRead;
      if (!this.state.reviewed) {
        await this.askForReview();
        return;
      }
    }
    this.ctx.nav.push(tool.route);
  }

  private async askForReview(): Promise<void> {
    const ok = await this.ctx.ui.confirm({
      title: tr('提示'),
      message: tr('是否赏个好评后继续使用终端功能？'),
      cancelText: tr('取消'),
      okText: tr('去好评'),
    });
    if (!ok) return;
    this.state.reviewed = true;
    void platform().prefs.setBool(PREF.COMMENTED, true).catch(() => undefined);
    // no store on this device: the tap just counts as reviewed
    void platform()
      .launcher.openExternal(this.reviewPageUrl)
      .catch(() => undefined);
  }
}
