import type { AppContext } from '../../config/app_context';
import { Controller } from '../../config/controller';
import { FileHistoryClosedEvent } from '../../config/file_editor';
import { eventBus } from '../../config/global_events';
import { tr } from '../../config/locale';
import { routeArgs } from '../../config/routes';
import { FileBodyEntity } from '../../models/file_body_entity';
import { Reader } from '../../models/reader';
import { debugLine, Read, type PanelAnswer } from '../../net/panel_call';
import { Util } from '../../util/util';
import { FileHistoryState } from './state';

/** a sheet choice that opens a dialog waits for the sheet to go */
export const MENU_WAIT_MS = 300;
const RED = '#F44336';
const UNREADABLE = '数据解析失败';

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

export class FileHistoryController extends Controller<FileHistoryState> {
  private restored = false;

  constructor(
    ctx: AppContext,
    private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {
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

  private unreadable(path: string, result: PanelAnswer<unknown>): void {
    console.debug(debugLine(path, result));
    this.ui.toast(tr(UNREADABLE));
  }

  async getData(): Promise<void> {
    const path = '/files?action=GetFileBody';
    const result = await this.withLoading(
      this.panel.post(path, { path: this.state.path }, (a) => FileBodyEntity.historysOf(new Reader(Read.map(a), 'FileBodyEntity'))),
    );
    if (result.kind === 'ok') this.state.historys = result.value;
    else if (result.kind === 'unreadable') this.unreadable(path, result);
    else {
      this.ui.toast(result.msg);
      this.nav.pop();
    }
    this.update();
  }

  /** A tap on a version: "操作" with "恢复" and "删除". */
  async showMenu(version: string): Promise<void> {
    const choice = await this.ui.actionSheet({
      title: tr('操作'),
      items: [tr('恢复'), { text: tr('删除'), destructive: true }],
      cancelText: tr('取消'),
      cssClass: 'file-history-sheet',
    });
    if (choice === null) return;
    await this.wait(MENU_WAIT_MS);
    if (choice === 0) await this.restoreConfirm(version);
    else await this.deleteConfirm(version);
  }

  async restoreConfirm(version: string): Promise<void> {
    const ok = await this.ui.confirm({ title: tr('恢复历史文件'), message: restoreMessage(version), cancelText: tr('取消'), okText: tr('确定'), okColor: RED });
    if (ok) await this.reHistory(version);
  }

  async deleteConfirm(version: string): Promise<void> {
    const ok = await this.ui.confirm({ title: tr('删除历史文件'), message: deleteMessage(version), cancelText: tr('取消'), okText: tr('确定'), okColor: RED });
    if (ok) await this.deleteHistory(version);
  }

  /** The restore answers the restored file's GetFileBody object: "msg" only on a refusal. */
  async reHistory(version: string): Promise<void> {
    const path = '/files?action=re_history';
    const result = await this.withLoading(this.panel.post(path, { filename: this.state.path, history: version }, Read.map));
    if (result.kind === 'ok') {
      this.restored = true;
      this.nav.pop();
    } else if (result.kind === 'unreadable') this.unreadable(path, result);
    else this.ui.toast(result.msg);
  }

  async deleteHistory(version: string): Promise<void> {
    const path = '/files?action=del_history';
    const result = await this.withLoading(this.panel.post(path, { filename: this.state.path, history: version }, Read.msg));
    if (result.kind === 'unreadable') {
      this.unreadable(path, result);
      return;
    }
    this.ui.toast(result.kind === 'ok' ? result.value : result.msg);
    if (result.kind === 'ok') await this.getData();
  }
}
