import type { AppContext } from '../../feature/app_context';
import { okOrShown } from '../../feature/answer_shown';
import { FileHistoryClosedEvent } from '../../feature/file_editor';
import { eventBus } from '../../config/global_events';
import { afterSheet, ListController } from '../../feature/list_controller';
import { tr } from '../../config/locale';
import { routeArgs } from '../../feature/routes';
import { FileBodyEntity } from '../../models/file_body_entity';
import { Reader } from '../../models/reader';
import { Read } from '../../net/panel_call';
import { Util } from '../../util/util';
import { FileHistoryState } from './state';


/** A version as the page shows it: its local time, "yyyy-MM-dd HH:mm:ss"; a name that is no decimal number as it came. */
export function versionDate(version: string): string {
  try {
    return Util.timestampToDate(version, 'yyyy-MM-dd HH:mm:ss');
  } catch {
    return version;
  }
}

// the dialogs' messages, shown as written
export const restoreMessage = (version: string) => `是否恢复历史文件${versionDate(version)}?恢复历史文件后，当前文件内容将会被替换！`;
export const deleteMessage = (version: string) => `是否删除历史文件${versionDate(version)}?删除历史文件后，将无法恢复！`;

export class FileHistoryController extends ListController<FileHistoryState> {
  /**
   * Set only by a successful restore and read in onClose; a delete leaves it false.
   */
  private restored = false;

  constructor(ctx: AppContext) {
    super(new FileHistoryState(), ctx);
  }

  override onInit(): void {
    const path = routeArgs('/FileHistoryPage', this.args).path;
    if (path === undefined) {
      console.debug('file history opened without its path');
      this.nav.pop();
      return;
    }
    this.state.path = path;
    void this.getData();
  }

  override onClose(): void {
    // the editor below waits for this to load its file again
    if (this.state.path) eventBus.fire(new FileHistoryClosedEvent(this.state.path, this.restored));
  }

  async getData(): Promise<void> {
    const path = '/files?action=GetFileBody';
    const result = await this.withLoading(
      this.panel.post(path, { path: this.state.path }, (a) => FileBodyEntity.historysOf(new Reader(Read.map(a), 'FileBodyEntity'))),
    );
    if (okOrShown(this.ui, path, result)) this.state.historys = result.value;
    // a refusal closes the page; an unreadable list keeps it as it was
    else if (result.kind !== 'unreadable') this.nav.pop();
    this.update();
  }

  /** A tap on a version: "操作" with "恢复" and "删除". */
  async showMenu(version: string): Promise<void> {
    const choice = await this.menu([tr('恢复'), { text: tr('删除'), destructive: true }], tr('操作'));
    if (choice === null) return;
    await afterSheet();
    if (choice === 0) await this.restoreConfirm(version);
    else await this.deleteConfirm(version);
  }

  async restoreConfirm(version: string): Promise<void> {
    if (await this.confirmRed('恢复历史文件', restoreMessage(version))) await this.reHistory(version);
  }

  async deleteConfirm(version: string): Promise<void> {
    if (await this.confirmRed('删除历史文件', deleteMessage(version))) await this.deleteHistory(version);
  }

  /** The restore answers the restored file's GetFileBody object: "msg" only on a refusal. */
  async reHistory(version: string): Promise<void> {
    const path = '/files?action=re_history';
    const result = await this.withLoading(this.panel.post(path, { filename: this.state.path, history: version }, Read.map));
    if (!okOrShown(this.ui, path, result)) return;
    this.restored = true;
    this.nav.pop();
  }

  async deleteHistory(version: string): Promise<void> {
    const path = '/files?action=del_history';
    const result = await this.withLoading(this.panel.post(path, { filename: this.state.path, history: version }, Read.msg));
    if (!okOrShown(this.ui, path, result)) return;
    this.ui.toast(result.value);
    await this.getData();
  }
}
