/*
 * Lists the panel's databases page by page and carries out the actions of a row's menu. showMenu
 * leads to a dialog, another page or, for a backup, straight to the request. The request methods
 * share act, with getData passed along to reload the list, while the methods that ask first call
 * them only after an answer. The add form and the reload event are wired through the options given
 * to the base class.
 */
import type { AppContext } from '../../feature/app_context';
import { UpdateDatabaseListEvent } from '../../config/global_events';
import { afterSheet } from '../../feature/list_controller';
import { tr } from '../../config/locale';
import { dataRows, pageFields } from '../../feature/paged_list';
import { PagedListController } from '../../feature/paged_list_controller';
import { DatabaseBaseInfoEntity } from '../../models/database_base_info_entity';
import { DatabasesState } from './state';

export const DATABASES_PATH = '/data?action=getData&table=databases';
export const ADD_DATABASE_ROUTE = '/AddDatabasePages';
export const BACKUP_ROUTE = '/DatabackupPages';

export class DatabasesController extends PagedListController<DatabaseBaseInfoEntity, DatabasesState> {
  constructor(ctx: AppContext) {
    // Made before super() because the base class needs both the state and the list inside it, and
    // this cannot be used until super() has returned.
    const state = new DatabasesState();
    super(state, ctx, state.list, {
      path: DATABASES_PATH,
      fields: (p) => pageFields(p),
      read: dataRows(DatabaseBaseInfoEntity.fromJson),
      reloadEvent: UpdateDatabaseListEvent,
      addRoute: ADD_DATABASE_ROUTE,
    });
  }

  async showMenu(db: DatabaseBaseInfoEntity): Promise<void> {
    // The choice comes back as a position in this array, so the numbers tested below depend on its
    // order: a new entry in the middle shifts those after it.
    const chosen = await this.menu([tr('立即备份'), tr('导入备份'), tr('修改密码'), tr('修改备注'), { text: tr('删除'), destructive: true }]);
    if (chosen === null) return;
    // a backup starts at once, without a question or a pause
    if (chosen === 0) {
      // The returned boolean is not used here; the reload is passed to act inside toBackup.
      await this.toBackup(db.id);
      return;
    }
    // The remaining choices open a page or a dialog, so they wait here first.
    await afterSheet();
    if (chosen === 1) this.nav.push(BACKUP_ROUTE, { name: db.name });
    else if (chosen === 2) await this.resetPassword(db);
    else if (chosen === 3) await this.resetPs(db);
    else if (chosen === 4) await this.deleteConfirm(db);
  }

  toBackup(id: number): Promise<boolean> {
    return this.act('/database?action=ToBackup', { id }, () => this.getData());
  }

  /** The panel sets the password of the MySQL user named in "name": the account, not the database. */
  toResetpassword(id: number, user: string, password: string): Promise<boolean> {
    return this.act('/database?action=ResDatabasePassword', { id, name: user, password }, () => this.getData());
  }

  setPs(id: number, ps: string): Promise<boolean> {
    // The table is named in the address and again in the fields.
    return this.act('/data?action=setPs&table=databases', { id, table: 'databases', ps }, () => this.getData());
  }

  /** The panel deletes by id and database name; a user name that differs is refused. */
  deleteDatabase(id: number, name: string): Promise<boolean> {
    return this.act('/database?action=DeleteDatabase', { id, name }, () => this.getData());
  }

  async resetPassword(db: DatabaseBaseInfoEntity): Promise<void> {
    // Null means no password was given, and nothing is sent.
    const password = await this.askPassword();
    // Passes the account's username, not db.name, which can differ from it.
    if (password !== null) await this.toResetpassword(db.id, db.username, password);
  }

  async resetPs(db: DatabaseBaseInfoEntity): Promise<void> {
    // The dialog gets the present remark. The test is for null alone, so an empty text is sent on
    // as the new remark.
    const ps = await this.askRemark(db.ps);
    if (ps !== null) await this.setPs(db.id, ps);
  }

  async deleteConfirm(db: DatabaseBaseInfoEntity): Promise<void> {
    // Here it is the database name that goes out, unlike in resetPassword.
    if (await this.confirmRed('删除数据库', `当前数据库[${db.name}]彻底删除后无法恢复，是否继续操作？`)) await this.deleteDatabase(db.id, db.name);
  }
}
