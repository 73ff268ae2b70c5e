import type { AppContext } from '../../feature/app_context';
import { okOrShown } from '../../feature/answer_shown';
import { actionMsg, afterSheet, ListController } from '../../feature/list_controller';
import { tr } from '../../config/locale';
import type { PagedList, PageSource } from '../../feature/paged_list';
import { routeArgs } from '../../feature/routes';
import { DirInfoEntity } from '../../models/dir_info_entity';
import { Read, type AnswerReader, type PanelAnswer } from '../../net/panel_call';
import { DatabackupState, type BackupFile } from './state';

export const BACKUP_FOLDER = '/www/backup/database';
const GET_DIR = '/files?action=GetDir';
const ARCHIVE_MARKS = ['.gz', '.tgz', '.sql', '.zip'];

/** Panels from 11 on write a database's backups here, not into the folder above. */
export const databaseFolder = (name: string) => `${BACKUP_FOLDER}/mysql/${name}`;

/** An entry is kept when its text holds an archive suffix anywhere ("notes.sqlite" too). */
export const isArchiveEntry = (entry: string) => ARCHIVE_MARKS.some((mark) => entry.includes(mark));

/**
 * The archives of one folder's listing. A listing of another folder gives
 * none: for a folder that does not exist the panel lists /www/wwwroot.
 */
export function archivesIn(folder: string): AnswerReader<BackupFile[]> {
  return (answer) => {
    const dir = DirInfoEntity.fromJson(Read.map(answer));
    if (dir.PATH !== folder) return [];
    return dir.FILES.filter(isArchiveEntry).map((entry) => {
      const name = entry.split(';')[0];
      return { name, path: `${folder}/${name}` };
    });
  };
}

export class DatabackupController extends ListController<DatabackupState> {
  readonly pages: PagedList<BackupFile>;

  constructor(ctx: AppContext) {
    super(new DatabackupState(), ctx);
    this.pages = this.pagedList(this.state.files, this.backupSource());
  }

  override onInit(): void {
    this.state.name = routeArgs('/DatabackupPages', this.args).name;
    void this.getFiles();
  }

  /** The database's own folder first, then the older common one; one refusal keeps the list as it was. */
  private backupSource(): PageSource<BackupFile> {
    const list = (folder: string) => this.panel.post(GET_DIR, { path: folder, reverse: 'True', p: 1, sort: 'mtime' }, archivesIn(folder));
    return {
      path: GET_DIR,
      fetch: async (): Promise<PanelAnswer<BackupFile[]>> => {
        const answers = await Promise.all([list(databaseFolder(this.state.name)), list(BACKUP_FOLDER)]);
        const notOk = answers.find((a) => a.kind !== 'ok');
        if (notOk) return notOk;
        return { kind: 'ok', value: answers.flatMap((a) => (a.kind === 'ok' ? a.value : [])) };
      },
    };
  }

  getFiles(): Promise<unknown> {
    return this.withLoading(this.pages.reload());
  }

  async showMenu(file: BackupFile): Promise<void> {
    const chosen = await this.menu([tr('导入'), { text: tr('删除'), destructive: true }]);
    if (chosen === null) return;
    await afterSheet();
    if (chosen === 0) await this.restoreConfirm(file);
    else if (chosen === 1) await this.deleteConfirm(file);
  }

  async restoreConfirm(file: BackupFile): Promise<void> {
    if (await this.confirmRed('导入数据库', `当前数据库[${this.state.name}]将被覆盖，是否继续操作？`)) await this.inputSql(file);
  }

  async deleteConfirm(file: BackupFile): Promise<void> {
    if (await this.confirmRed('删除文件', `您真的要删除文件[${file.name}]？`)) await this.deleteFile(file);
  }

  /** The panel's msg either way; a success closes the page. */
  async inputSql(file: BackupFile): Promise<void> {
    const path = '/database?action=InputSql';
    const answer = await this.withLoading(this.panel.post(path, { file: file.path, name: this.state.name }, actionMsg));
    if (!okOrShown(this.ui, path, answer)) return;
    this.ui.toast(answer.value);
    this.nav.pop();
  }

  /** A success reloads the list, without a toast. */
  async deleteFile(file: BackupFile): Promise<void> {
    const path = '/files?action=DeleteFile';
    const answer = await this.withLoading(this.panel.post(path, { path: file.path }, actionMsg));
    if (okOrShown(this.ui, path, answer)) await this.getFiles();
  }
}
