import type { AppContext } from '../../feature/app_context';
import { okOrShown } from '../../feature/answer_shown';
import { afterSheet } from '../../feature/list_controller';
import { tr } from '../../config/locale';
import { PagedListController } from '../../feature/paged_list_controller';
import { settings } from '../../config/settings';
import { AppInfoEntity } from '../../models/app_info_entity';
import { isJsonMap } from '../../models/reader';
import type { FormValue } from '../../net/api_service';
import { debugLine, Read, type AnswerReader } from '../../net/panel_call';
import { AppState } from './state';

export const SOFT_PATH = '/plugin?action=get_soft_list';
const SERVICE_PATH = '/system?action=ServiceAdmin';
const UNINSTALL_PATH = '/plugin?action=uninstall_plugin';
export const FILES_ROUTE = '/FilesPages';

/** The service keys that get service actions, in this order. */
export const SERVICE_KEYS = ['nginx', 'mysqld', 'php-fpm', 'pure-ftpd', 'redis-server', 'httpd'] as const;

export type ServiceType = 'start' | 'stop' | 'restart' | 'reload';

/** The list's fields for page `p`: only "p" changes from page to page. */
export const softListFields = (p: number) => ({ p, type: -1, tojs: 'soft.get_list', force: 0 });

/** "data" inside "list", each entry read by the model; one it rejects makes the answer unreadable. */
export const softRows: AnswerReader<AppInfoEntity[]> = (answer) => {
  const list = Read.map(answer).list;
  const data = isJsonMap(list) ? list.data : undefined;
  if (!Array.isArray(data)) throw new TypeError('the answer has no list under "list"."data"');
  return data.map((row) => AppInfoEntity.fromJson(row));
};

/** s_version names one of the six services (a text, compared exactly). */
export const hasService = (sVersion: unknown): sVersion is string => typeof sVersion === 'string' && (SERVICE_KEYS as readonly string[]).includes(sVersion);

/** What ServiceAdmin calls the entry's service: php-fpm with php-8.1 is php-fpm-81, redis-server redis, httpd apache. */
export function serviceName(name: string, sVersion: unknown): string {
  const key = String(sVersion);
  if (key === 'redis-server') return 'redis';
  if (key === 'php-fpm') return `php-fpm-${name.replaceAll('php-', '').replaceAll('.', '')}`;
  if (key === 'httpd') return 'apache';
  return key;
}

/**
 * The uninstall's "version". The panel runs its own software's uninstall script with it and
 * says 卸载成功 whatever happened, so a PHP entry sends the version in its name (php-7.4: "7.4"),
 * as the panel's web UI does: its s_version "php-fpm" left PHP installed. Everything else keeps
 * its s_version (plugins ignore it); one that is no text, number or boolean goes as its JSON text.
 */
export function uninstallVersion(name: string, sVersion: unknown): FormValue {
  const php = /^php-(\d+\.\d+)$/.exec(name);
  if (php) return php[1];
  if (typeof sVersion === 'string' || typeof sVersion === 'number' || typeof sVersion === 'boolean') return sVersion;
  return JSON.stringify(sVersion) ?? '';
}

/**
 * The icon on the maker's backend: "ico-" + the name up to its first "-" + ".png". The name is
 * the panel's, so it is encoded: a "/", "?" or ".." in it must not lead to another address.
 */
export function iconUrl(name: string, base = settings.backendBaseUrl): string {
  return `${base}/static/icons/soft_ico/ico-${encodeURIComponent(name.split('-')[0])}.png`;
}

export class AppController extends PagedListController<AppInfoEntity, AppState> {
  constructor(ctx: AppContext) {
    const state = new AppState();
    // page 1 under the overlay: the opening and after every action
    super(state, ctx, state.list, { path: SOFT_PATH, fields: softListFields, read: softRows, overlay: 'every' });
  }

  /** The sheet's texts in the current language; a choice is told by its text. */
  menuItems(app: AppInfoEntity): { text: string; destructive?: boolean }[] {
    const items: { text: string; destructive?: boolean }[] = [];
    if (hasService(app.s_version)) items.push({ text: app.status ? tr('停止') : tr('启动') }, { text: tr('重启') }, { text: tr('重载配置') });
    items.push({ text: tr('打开文件夹') }, { text: tr('卸载'), destructive: true });
    return items;
  }

  async showMenu(app: AppInfoEntity): Promise<void> {
    const items = this.menuItems(app);
    const chosen = await this.menu(items);
    if (chosen === null) return;
    const text = items[chosen]?.text;
    if (text === tr('打开文件夹')) {
      await afterSheet();
      this.nav.push(FILES_ROUTE, { dir: app.uninsatll_checks });
    } else if (text === tr('卸载')) {
      await afterSheet();
      await this.deleteConfirm(app);
    } else if (text === tr('启动')) await this.serviceAdmin(app, 'start');
    else if (text === tr('停止')) await this.serviceAdmin(app, 'stop');
    else if (text === tr('重启')) await this.serviceAdmin(app, 'restart');
    else if (text === tr('重载配置')) await this.serviceAdmin(app, 'reload');
  }

  serviceAdmin(app: AppInfoEntity, type: ServiceType): Promise<void> {
    return this.runThenReload(SERVICE_PATH, { name: serviceName(app.name, app.s_version), type });
  }

  deleteApp(app: AppInfoEntity): Promise<void> {
    return this.runThenReload(UNINSTALL_PATH, new Map<string, FormValue>([['sName', app.name], ['version', uninstallVersion(app.name, app.s_version)]]));
  }

  async deleteConfirm(app: AppInfoEntity): Promise<void> {
    if (await this.confirmRed('卸载', `你真的要卸载[${app.title}]吗？`)) await this.deleteApp(app);
  }

  /**
   * An action under the overlay: its msg is shown whatever "status" says (a refusal's and a
   * failure's too), then the list reloads under the overlay. An answer without a text msg
   * shows the unreadable text and reloads nothing.
   */
  private async runThenReload(path: string, fields: Map<string, FormValue> | Record<string, FormValue>): Promise<void> {
    const answer = await this.withLoading(this.panel.post(path, fields, Read.msg));
    if (answer.kind === 'unreadable') {
      okOrShown(this.ui, path, answer);
      return;
    }
    if (answer.kind !== 'ok') console.debug(debugLine(path, answer));
    const msg = answer.kind === 'ok' ? answer.value : answer.msg;
    if (msg !== '') this.ui.toast(msg);
    await this.getData();
  }
}
