import type { AppContext } from '../../feature/app_context';
import { logAnswer, reportUnreadable } from '../../feature/answer_shown';
import { Controller } from '../../feature/controller';
import { PREF } from '../../config/global';
import { ServerStatusFailedEvent, UpdateServerInfoEvent } from '../../config/global_events';
import { tr } from '../../config/locale';
import { routeArgs, type BareRoute } from '../../feature/routes';
import { settings } from '../../config/settings';
import { WRITTEN } from '../../feature/written_texts';
import type { FuncEntity } from '../../data/func_entity';
import { ServerInfoEntity } from '../../models/server_info_entity';
import type { FormFields } from '../../net/api_service';
import { Read } from '../../net/panel_call';
import { SAMPLE_LIMIT, ServerinfoState, TabController, TERMINAL_ROUTE } from './state';

const RED = '#DD2F00';
export const STATUS_PATH = '/system?action=GetNetWork';
const SERVICE_PATH = '/system?action=ServiceAdmin';
const RESTART_PATH = '/system?action=RestartServer';
const RELEASE_PATH = '/system?action=ReMemory';
/** a restarted server that has not gone down and come back by then is given up on */
export const RESTART_WAIT_MS = 10 * 60_000;

/** minute and second without leading zeros: 9:05:07 gives "5:7" */
export function sampleLabel(at: Date): string {
  return `${at.getMinutes()}:${at.getSeconds()}`;
}

export interface ServerinfoOptions {
  reviewExemptHosts?: readonly string[];
  reviewPageUrl?: string;
  now?: () => Date;
  /** a one-shot timer that returns its cancel; tests hand in a fake clock */
  after?: (ms: number, fn: () => void) => () => void;
}

type Comeback = 'up' | 'timeout' | 'closed';

/** A restart between RestartServer's success and the server's return. */
interface RestartWatch {
  /** a poll of this server has failed since: it went down */
  wentDown: boolean;
  finish(how: Comeback): void;
}

const realTimer = (ms: number, fn: () => void) => {
  const t = setTimeout(fn, ms);
  return () => clearTimeout(t);
};

export class ServerinfoController extends Controller<ServerinfoState> {
  private readonly exemptHosts: readonly string[];
  private readonly reviewPageUrl: string;
  private readonly now: () => Date;
  private readonly after: (ms: number, fn: () => void) => () => void;
  private reviewedRead: Promise<void> = Promise.resolve();
  private restartWatch: RestartWatch | undefined;

  constructor(ctx: AppContext, options: ServerinfoOptions = {}) {
    super(new ServerinfoState(), ctx);
    this.exemptHosts = options.reviewExemptHosts ?? settings.reviewExemptHosts;
    this.reviewPageUrl = options.reviewPageUrl ?? settings.reviewPageUrl;
    this.now = options.now ?? (() => new Date());
    this.after = options.after ?? realTimer;
  }

  override onInit(): void {
    const s = this.state;
    s.tabController = new TabController(2);
    const { info } = routeArgs('/ServerInfoPages', this.args);
    if (info) s.base = info;
    s.info = info?.info instanceof ServerInfoEntity ? info.info : undefined;
    s.reviewed = this.exemptHosts.includes(this.server?.host ?? '');
    this.reviewedRead = this.platform.prefs
      .getBool(PREF.COMMENTED)
      .then((stored) => {
        if (stored === true) s.reviewed = true;
      })
      .catch(() => undefined);
    if (s.info === undefined) void this.getServerInfo();
    this.on(UpdateServerInfoEvent, (e) => this.onServerInfo(e.info));
    this.on(ServerStatusFailedEvent, () => {
      if (this.restartWatch) this.restartWatch.wentDown = true;
    });
  }

  override onClose(): void {
    // the base dismisses the restart's overlay; the wait ends with the page
    this.restartWatch?.finish('closed');
  }

  selectTab(index: number): void {
    if (index === this.state.tabController.index) return;
    this.state.tabController.index = index;
    this.update();
  }

  /** the dashboard's own status request, in the background: anything but a readable Linux answer is dropped */
  async getServerInfo(): Promise<void> {
    const answer = await this.panel.post(STATUS_PATH, undefined, Read.model(ServerInfoEntity.fromJson));
    if (answer.kind !== 'ok') {
      logAnswer(STATUS_PATH, answer);
      return;
    }
    if (this.isClosed) return;
    this.state.info = answer.value;
    this.update();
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
    // an answer before the server went down is the old system still running
    if (this.restartWatch?.wentDown) this.restartWatch.finish('up');
    this.update();
  }

  /** the app bar's restart: confirm, then the three chained requests */
  async restart(): Promise<void> {
    const ok = await this.ui.confirm({
      title: tr('提示'),
      message: tr('是否执行重启服务器操作？'),
      cancelText: tr('取消'),
      okText: tr('确定重启'),
    });
    // a dialog answered after the page closed starts nothing
    if (ok && !this.isClosed) await this.restartServer1();
  }

  /**
   * The chain under one overlay, which stays until the server has gone down
   * and answered again (or the page closes, or 10 minutes pass).
   */
  restartServer1(): Promise<void> {
    return this.withLoading(async () => {
      if (await this.serviceStep({ name: '[object Object]', type: 'stop' })) await this.restartServer2();
    });
  }

  async restartServer2(): Promise<void> {
    if (await this.serviceStep({ name: 'mysqld', type: 'stop' })) await this.restartServer3();
  }

  async restartServer3(): Promise<void> {
    const answer = await this.panel.post(RESTART_PATH, undefined, Read.map);
    if (answer.kind === 'unreadable') return reportUnreadable(this.ui, RESTART_PATH, answer);
    if (answer.kind !== 'ok') {
      logAnswer(RESTART_PATH, answer);
      this.ui.toast(answer.msg);
      return;
    }
    const msg = answer.value.msg;
    const how = await this.comeback();
    if (how === 'up') this.ui.toast(WRITTEN.RESTART_DONE);
    else if (how === 'timeout' && typeof msg === 'string' && msg !== '') this.ui.toast(msg);
  }

  /**
   * A service stop before the restart: whatever the action answers, and a
   * panel that cannot be reached, the chain goes on; a refusal of the
   * panel's gate (JSON text: wrong key, IP) or an unreadable answer ends it.
   */
  private async serviceStep(fields: FormFields): Promise<boolean> {
    const answer = await this.panel.post(SERVICE_PATH, fields, Read.map);
    logAnswer(SERVICE_PATH, answer);
    if (answer.kind === 'unreadable') {
      reportUnreadable(this.ui, SERVICE_PATH, answer);
      return false;
    }
    if (answer.kind === 'refused' && answer.asText) {
      this.ui.toast(answer.msg);
      return false;
    }
    return true;
  }

  /** resolves once the selected server has failed a poll and then answered, or the wait ends otherwise */
  private comeback(): Promise<Comeback> {
    if (this.isClosed) return Promise.resolve('closed');
    this.state.restarting = true;
    return new Promise<Comeback>((resolve) => {
      let cancelTimer: () => void = () => undefined;
      const watch: RestartWatch = {
        wentDown: false,
        finish: (how) => {
          if (this.restartWatch !== watch) return;
          cancelTimer();
          this.restartWatch = undefined;
          this.state.restarting = false;
          resolve(how);
        },
      };
      this.restartWatch = watch;
      cancelTimer = this.after(RESTART_WAIT_MS, () => watch.finish('timeout'));
    });
  }

  /** a tap on the memory gauge */
  async releaseMemTap(): Promise<void> {
    const d = WRITTEN.RELEASE_MEM;
    const ok = await this.ui.confirm({ title: d.title, message: d.message, cancelText: d.cancel, okText: d.ok, okColor: RED });
    if (ok) await this.releaseMem();
  }

  /** without the overlay; a refusal or an unreachable panel says so instead of claiming success */
  async releaseMem(): Promise<void> {
    const answer = await this.panel.post(RELEASE_PATH, undefined, Read.map);
    switch (answer.kind) {
      case 'ok':
        this.ui.toast(WRITTEN.RELEASE_DONE);
        return;
      case 'unreadable':
        reportUnreadable(this.ui, RELEASE_PATH, answer);
        return;
      default:
        logAnswer(RELEASE_PATH, answer);
        this.ui.toast(answer.msg);
    }
  }

  /** a tap on a tile of the tools grid */
  async openTool(tool: FuncEntity<BareRoute>): Promise<void> {
    if (tool.route === TERMINAL_ROUTE) {
      await this.reviewedRead;
      if (!this.state.reviewed) {
        await this.askForReview();
        return;
      }
    }
    this.nav.push(tool.route);
  }

  private async askForReview(): Promise<void> {
    const ok = await this.ui.confirm({
      title: tr('提示'),
      message: tr('是否赏个好评后继续使用终端功能？'),
      cancelText: tr('取消'),
      okText: tr('去好评'),
    });
    if (!ok) return;
    this.state.reviewed = true;
    void this.platform.prefs.setBool(PREF.COMMENTED, true).catch(() => undefined);
    // no store on this device: the tap just counts as reviewed
    void this.platform.launcher.openExternal(this.reviewPageUrl).catch(() => undefined);
  }
}
