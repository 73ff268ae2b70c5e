import type { AppContext } from '../../feature/app_context';
import { UpdateFtpListEvent } from '../../config/global_events';
import { afterSheet } from '../../feature/list_controller';
import { tr } from '../../config/locale';
import { dataRows, pageFields } from '../../feature/paged_list';
import { PagedListController } from '../../feature/paged_list_controller';
import { FtpBaseInfoEntity } from '../../models/ftp_base_info_entity';
import { FtpsState } from './state';

export const FTPS_PATH = '/data?action=getData&table=ftps';
export const ADD_FTP_ROUTE = '/AddFtpPages';
export const FILES_ROUTE = '/FilesPages';

// looked up, but not in the table: shown as written, with both question marks
export const DELETE_FTP_MESSAGE = '删除FTP账号后，该FTP账号将彻底删除并失去访问权限，是否继续操作？？';

/** The toggle's target: 0 (disable) for an enabled account ("1"), 1 for any other status. */
export const toggledStatus = (status: string): number => (status === '1' ? 0 : 1);

export class FtpsController extends PagedListController<FtpBaseInfoEntity, FtpsState> {
  constructor(ctx: AppContext) {
    const state = new FtpsState();
    super(state, ctx, state.list, {
      path: FTPS_PATH,
      // no "limit": the panel's own 20 a page
      fields: (p) => pageFields(p),
      read: dataRows(FtpBaseInfoEntity.fromJson),
      reloadEvent: UpdateFtpListEvent,
      addRoute: ADD_FTP_ROUTE,
    });
  }

  async showMenu(ftp: FtpBaseInfoEntity): Promise<void> {
    // The numbers compared below are positions in this array, so reordering or inserting an item
    // means changing those tests too.
    const chosen = await this.menu([tr('启用/停用'), tr('文件管理'), tr('修改密码'), tr('修改备注'), { text: tr('删除'), destructive: true }]);
    if (chosen === null) return;
    if (chosen === 0) {
      // The target is worked out from the status the row was loaded with: "1" sends 0, and "0"
      // sends 1.
      await this.setStatus(ftp.id, ftp.name, toggledStatus(ftp.status));
      return;
    }
    // The remaining choices open a page or a further dialog, so they wait here first; the status
    // change has already returned without this wait.
    await afterSheet();
    if (chosen === 1) this.nav.push(FILES_ROUTE, { dir: ftp.path });
    else if (chosen === 2) await this.resetPassword(ftp);
    else if (chosen === 3) await this.resetPs(ftp);
    else if (chosen === 4) await this.deleteConfirm(ftp);
  }

  /**
   * The account name goes out as "username" here and in deleteUser, but as "ftp_username" in
   * setPassword. The field names are part of each request and cannot be unified.
   */
  setStatus(id: number, user: string, status: number): Promise<boolean> {
    return this.act('/ftp?action=SetStatus', { id, username: user, status }, () => this.getData());
  }

  setPassword(id: number, user: string, password: string): Promise<boolean> {
    return this.act('/ftp?action=SetUserPassword', { id, ftp_username: user, new_password: password }, () => this.getData());
  }

  setPs(id: number, ps: string): Promise<boolean> {
    // The table is named twice, in the query and in the body.
    return this.act('/data?action=setPs&table=ftps', { id, table: 'ftps', ps }, () => this.getData());
  }

  deleteUser(id: number, user: string): Promise<boolean> {
    return this.act('/ftp?action=DeleteUser', { id, username: user }, () => this.getData());
  }

  /** The password dialog, empty; an empty password goes out as typed (the panel refuses it). */
  async resetPassword(ftp: FtpBaseInfoEntity): Promise<void> {
    const password = await this.askPassword();
    if (password !== null) await this.setPassword(ftp.id, ftp.name, password);
  }

  async resetPs(ftp: FtpBaseInfoEntity): Promise<void> {
    const ps = await this.askRemark(ftp.ps);
    // Compared with null rather than tested for truth, so an emptied remark is still sent; only
    // null stops the request.
    if (ps !== null) await this.setPs(ftp.id, ps);
  }

  async deleteConfirm(ftp: FtpBaseInfoEntity): Promise<void> {
    // The request is sent only after the dialog is confirmed, and it names the account by both id
    // and user name.
    if (await this.confirmRed('删除FTP', tr(DELETE_FTP_MESSAGE))) await this.deleteUser(ftp.id, ftp.name);
  }
}
