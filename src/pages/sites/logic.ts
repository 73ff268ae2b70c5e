import type { AppContext } from '../../feature/app_context';
import { UNREADABLE_TEXT } from '../../feature/answer_shown';
import { UpdateSiteListEvent } from '../../config/global_events';
import { afterSheet } from '../../feature/list_controller';
import { tr } from '../../config/locale';
import { dataRows, pageFields } from '../../feature/paged_list';
import { PagedListController } from '../../feature/paged_list_controller';
import { SiteBaseInfoEntity } from '../../models/site_base_info_entity';
import { SitesState } from './state';

export const SITES_PATH = '/data?action=getData&table=sites';
export const ADD_SITE_ROUTE = '/AddSitePages';
export const FILES_ROUTE = '/FilesPages';

/** The site's "status" text as a whole number, or null when it is none. */
export function statusNumber(status: string): number | null {
  // The pattern must match the whole text, since parseInt alone would read "12abc" as 12. So "+1"
  // gives 1, while "", "1.5" and " 1" give null.
  return /^[+-]?\d+$/.test(status) ? Number.parseInt(status, 10) : null;
}

export class SitesController extends PagedListController<SiteBaseInfoEntity, SitesState> {
  constructor(ctx: AppContext) {
    const state = new SitesState();
    super(state, ctx, state.list, {
      path: SITES_PATH,
      // no "limit": sent with table=sites it would become the panel web UI's page size
      fields: (p) => pageFields(p),
      read: dataRows(SiteBaseInfoEntity.fromJson),
      reloadEvent: UpdateSiteListEvent,
      addRoute: ADD_SITE_ROUTE,
    });
  }

  /**
   * The numbers compared below are positions in this array, so a new or moved entry needs its
   * branch changed too.
   */
  async showMenu(site: SiteBaseInfoEntity): Promise<void> {
    const chosen = await this.menu([tr('启用/停用'), tr('文件管理'), tr('修改备注'), { text: tr('删除'), destructive: true }]);
    // Toggling opens no dialog or page of its own, so it skips the wait for the sheet that the
    // other choices go through.
    if (chosen === 0) return this.toggle(site);
    if (chosen === null) return;
    await afterSheet();
    if (chosen === 1) this.nav.push(FILES_ROUTE, { dir: site.path });
    else if (chosen === 2) await this.resetPs(site);
    else if (chosen === 3) await this.deleteConfirm(site);
  }

  async toggle(site: SiteBaseInfoEntity): Promise<void> {
    const status = statusNumber(site.status);
    if (status === null) {
      console.debug('site status is no whole number');
      this.ui.toast(tr(UNREADABLE_TEXT));
      return;
    }
    // The current status is passed, not the wanted one: "1" sends SiteStop, "0" sends SiteStart.
    await this.setStatus(site.id, site.name, status);
  }

  /** Stops the site unless `status` is 0 ("2" stops too: only 0 starts). */
  setStatus(id: number, name: string, status: number): Promise<boolean> {
    const path = status !== 0 ? '/site?action=SiteStop' : '/site?action=SiteStart';
    return this.act(path, { id, name }, () => this.getData());
  }

  setPs(id: number, ps: string): Promise<boolean> {
    return this.act('/data?action=setPs&table=sites', { id, table: 'sites', ps }, () => this.getData());
  }

  deleteUser(id: number, name: string): Promise<boolean> {
    return this.act('/site?action=DeleteSite', { id, webname: name }, () => this.getData());
  }

  async resetPs(site: SiteBaseInfoEntity): Promise<void> {
    const ps = await this.askRemark(site.ps);
    // Only null skips the request; an empty remark is still sent, which lets the user clear one.
    if (ps !== null) await this.setPs(site.id, ps);
  }

  async deleteConfirm(site: SiteBaseInfoEntity): Promise<void> {
    if (await this.confirmRed('删除站点', `删除站点[${site.name}],是否继续操作？`)) await this.deleteUser(site.id, site.name);
  }
}
