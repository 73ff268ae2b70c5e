import type { AppContext } from '../../feature/app_context';
import { okOrShown } from '../../feature/answer_shown';
import { Global } from '../../config/global';
import { afterSheet, ListController } from '../../feature/list_controller';
import { tr } from '../../config/locale';
import { routeArgs, type EditorRoute } from '../../feature/routes';
import { WRITTEN_FILES as W } from '../../feature/written_texts';
import { DirInfoEntity } from '../../models/dir_info_entity';
import type { FormFields } from '../../net/api_service';
import { Read } from '../../net/panel_call';
import type { PickedFile } from '../../platform/files';
import { Util } from '../../util/util';
import { chooseEditor } from '../../feature/editor_choice';
import { pageTotal, parseEntry, type FileEntry } from './entry';
import { FilesState, type Listing } from './state';
import { downloadToLocal, pickUpload, uploadFile, type TransferPort } from './transfers';

/** GetDir sends 500 entries unless asked; this many a page, the next page at the list's end. */
export const SHOW_ROW = 10_000;

const GET_DIR = '/files?action=GetDir';
const readDir = Read.model((j) => DirInfoEntity.fromJson(j));

/** The last segment of a path: the part after its last "/". */
export const lastSegment = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/** path + "/" + name; never removes a slash, so from "/" it gives "//name" (the panel reads that as "/name"). */
export const joinPath = (path: string, name: string): string => `${path}/${name}`;

export const breadcrumbsOf = (path: string): string[] => path.split('/').filter((s) => s !== '');

function listingOf(dirInfo: DirInfoEntity, pages: number): Listing {
  return {
    dirInfo,
    entries: [...dirInfo.DIR.map((e) => parseEntry(e, true)), ...dirInfo.FILES.map((e) => parseEntry(e, false))],
    dirCount: dirInfo.DIR.length,
    pages,
    total: pageTotal(dirInfo.PAGE),
  };
}

/**
 * The file manager. The folder shown (path bar, rows, and the folder every
 * operation and upload goes to) changes only when a listing arrives: while
 * one is on its way, the rows shown keep acting on their own folder, and a
 * refused or unreadable listing leaves everything as it was. Each menu takes
 * the folder and entry it was opened for, so a tap after the choice cannot
 * change what the choice acts on.
 */
export class FilesController extends ListController<FilesState> {
  // only the answer of the latest listing request is shown: a slow one never replaces a newer folder
  private listingSeq = 0;

  constructor(ctx: AppContext) {
    super(new FilesState(), ctx);
  }

  override onInit(): void {
    this.state.path = routeArgs('/FilesPages', this.args).dir ?? '/';
    void this.getFiles();
  }

  /**
   * Lists `path` (the folder shown, unless given). When the listing comes it
   * is shown, and `from` (the listing the folder was opened from) goes onto
   * the back arrow's stack; otherwise nothing changes. Resolves whether it
   * was shown.
   */
  async getFiles(path = this.state.path, from?: Listing): Promise<boolean> {
    const mine = ++this.listingSeq;
    const answer = await this.withLoading(this.panel.post(GET_DIR, { path, p: 1, showRow: SHOW_ROW }, readDir));
    if (mine !== this.listingSeq || this.isClosed) return false;
    const ok = okOrShown(this.ui, GET_DIR, answer);
    if (ok) {
      if (from) this.state.backStack.push(from);
      this.show(listingOf(answer.value, 1));
    }
    this.update();
    return ok;
  }

  /** the list's end came into view, or its footer was tapped: the next page, while the pager counts more than asked for */
  async loadMore(): Promise<'ok' | 'failed' | 'stale'> {
    const listing = this.state.listing;
    if (!listing || this.state.loadingMore || !this.hasMore()) return 'stale';
    const mine = this.listingSeq;
    this.state.loadingMore = true;
    this.update();
    const answer = await this.panel.post(GET_DIR, { path: listing.dirInfo.PATH, p: listing.pages + 1, showRow: SHOW_ROW }, readDir);
    this.state.loadingMore = false;
    if (mine !== this.listingSeq || this.state.listing !== listing || this.isClosed) return 'stale';
    const ok = okOrShown(this.ui, GET_DIR, answer);
    if (ok) {
      const more = listingOf(answer.value, 0);
      listing.dirInfo.DIR.push(...answer.value.DIR);
      listing.dirInfo.FILES.push(...answer.value.FILES);
      const dirs = more.entries.slice(0, more.dirCount);
      const files = more.entries.slice(more.dirCount);
      listing.entries = [...listing.entries.slice(0, listing.dirCount), ...dirs, ...listing.entries.slice(listing.dirCount), ...files];
      listing.dirCount += dirs.length;
      listing.pages += 1;
    }
    this.update();
    return ok ? 'ok' : 'failed';
  }

  hasMore(): boolean {
    const l = this.state.listing;
    return !!l && l.total !== null && l.total > l.pages * SHOW_ROW;
  }

  /** the folder is counted over one page: its rows end in the next-page footer */
  isPaged(): boolean {
    const l = this.state.listing;
    return !!l && l.total !== null && l.total > SHOW_ROW;
  }

  private show(listing: Listing): void {
    this.state.listing = listing;
    this.state.path = listing.dirInfo.PATH;
    this.state.breadcrumbs = breadcrumbsOf(listing.dirInfo.PATH);
  }

  openFolder(entry: FileEntry): void {
    void this.getFiles(joinPath(this.state.path, entry.name), this.state.listing ?? undefined);
  }

  openRoot(): void {
    void this.getFiles('/');
  }

  openCrumb(i: number): void {
    void this.getFiles(`/${this.state.breadcrumbs.slice(0, i + 1).join('/')}`);
  }

  /** the app bar's back arrow: the listing left last, without a request; the page once none is left */
  back(): void {
    const last = this.state.backStack.at(-1);
    if (!last) {
      this.nav.pop();
      return;
    }
    // an answer still on its way belongs to the folder being left
    this.listingSeq++;
    this.show(last);
    this.state.backStack.pop();
    this.update();
  }

  /** one operation under the overlay: its msg only when it fails; the folder shown is listed again after a success */
  private run(action: string, fields: FormFields): Promise<boolean> {
    return this.act(`/files?action=${action}`, fields, () => void this.getFiles(), { quiet: true });
  }

  // --- the directory menu and its dialogs

  async showFileMenu(): Promise<void> {
    const dir = this.state.path;
    const choice = await this.menu([tr('新建目录'), tr('新建文件'), tr('远程下载'), tr('粘贴'), tr('上传文件')]);
    switch (choice) {
      case 0:
      case 1: {
        await afterSheet();
        const isDir = choice === 0;
        // the name dialogs keep the kit's own confirm colour
        const name = await this.askText(isDir ? '请输入目录名' : '请输入文件名', isDir ? tr('新建文件夹') : tr('新建文件'), { okColor: null });
        if (name !== null) await (isDir ? this.createDir(name, dir) : this.createFile(name, dir));
        return;
      }
      case 2:
        await afterSheet();
        return this.remoteDownloadDialog(dir);
      case 3:
        return this.paste(dir);
      case 4:
        return this.uploadfile(dir);
    }
  }

  async remoteDownloadDialog(dir = this.state.path): Promise<void> {
    const values = await this.ui.prompt({
      title: tr('下载文件'),
      inputs: [
        {
          name: 'url',
          value: this.state.urlController,
          placeholder: tr('URL地址'),
          onInput: (url) => {
            this.state.urlController = url;
            this.state.nameController = Util.getFileNameFromUrl(url);
            return { filename: this.state.nameController };
          },
        },
        { name: 'filename', value: this.state.nameController, placeholder: tr('文件名'), onInput: (n) => void (this.state.nameController = n) },
      ],
      cancelText: tr('取消'),
      okText: tr('确定'),
    });
    if (!values) return;
    this.state.urlController = values.url ?? '';
    this.state.nameController = values.filename ?? '';
    await this.download(dir);
  }

  createDir(name: string, dir = this.state.path): Promise<boolean> {
    return this.run('CreateDir', { path: joinPath(dir, name) });
  }

  createFile(name: string, dir = this.state.path): Promise<boolean> {
    return this.run('CreateFile', { path: joinPath(dir, name) });
  }

  /** the remote download: the panel fetches the URL itself, in the background; its msg either way */
  async download(dir = this.state.path): Promise<boolean> {
    if (!Util.isValidUrl(this.state.urlController)) {
      this.ui.toast(W.BAD_URL);
      return false;
    }
    const path = '/files?action=DownloadFile';
    const answer = await this.withLoading(this.panel.post(path, { url: this.state.urlController, filename: this.state.nameController, path: dir }, Read.msg));
    if (answer.kind === 'ok') this.ui.toast(answer.value);
    if (!okOrShown(this.ui, path, answer)) {
      this.update();
      return false;
    }
    void this.getFiles();
    return true;
  }

  async paste(dir = this.state.path): Promise<void> {
    const server = this.server;
    if (Global.clipboardPath !== '' && Global.clipboardServer !== (server?.url ?? '')) {
      Global.clipboardPath = '';
    }
    if (Global.clipboardPath === '') {
      this.ui.toast(W.NO_CLIPBOARD);
      return;
    }
    if (Global.clipboardIsCopy) await this.copyFile(dir);
    else await this.moveFile(dir);
  }

  async copyFile(dir = this.state.path): Promise<void> {
    const from = Global.clipboardPath;
    const ok = await this.run('CopyFile', { sfile: from, dfile: joinPath(dir, lastSegment(from) + W.COPY_SUFFIX) });
    if (ok && Global.clipboardPath === from) Global.clipboardPath = '';
  }

  /** a cut keeps its name; "rename" makes the panel refuse a taken name instead of replacing that file */
  async moveFile(dir = this.state.path): Promise<void> {
    const from = Global.clipboardPath;
    const ok = await this.run('MvFile', { sfile: from, dfile: joinPath(dir, lastSegment(from)), rename: 'true' });
    if (ok && Global.clipboardPath === from) Global.clipboardPath = '';
  }

  // --- the row menus

  mark(entry: FileEntry, isCopy: boolean, dir = this.state.path): void {
    Global.clipboardIsCopy = isCopy;
    Global.clipboardPath = joinPath(dir, entry.name);
    Global.clipboardServer = this.server?.url ?? '';
  }

  async showMenu(entry: FileEntry): Promise<void> {
    const dir = this.state.path;
    const extract = !entry.isDir && Util.isZip(entry.name);
    const items = [tr('复制'), tr('剪切'), tr('重命名'), extract ? tr('解压') : tr('压缩'), { text: tr('删除'), destructive: true }];
    if (!entry.isDir) items.push(tr('下载到本地'));
    const choice = await this.menu(items, entry.isDir ? tr('文件夹操作') : tr('文件操作'));
    switch (choice) {
      case 0:
      case 1:
        this.mark(entry, choice === 0, dir);
        return;
      case 2: {
        await afterSheet();
        const name = await this.askText(entry.isDir ? '请输入文件夹名称' : '请输入文件名', entry.name, { okColor: null });
        if (name !== null) await this.rename(entry.name, name, dir);
        return;
      }
      case 3:
        await (extract ? this.unzip(entry.name, dir) : this.zip(entry.name, dir));
        return;
      case 4:
        await afterSheet();
        return this.deleteConfirm(entry, dir);
      case 5:
        await afterSheet();
        return this.downloadtoLocal(entry.name, dir);
    }
  }

  rename(oldName: string, newName: string, dir = this.state.path): Promise<boolean> {
    return this.run('MvFile', { sfile: joinPath(dir, oldName), dfile: joinPath(dir, newName), rename: 'true' });
  }

  zip(name: string, dir = this.state.path): Promise<boolean> {
    return this.run('Zip', { path: dir, sfile: name, dfile: `${joinPath(dir, name)}_${Util.generateRandomPassword(6)}.tar.gz`, z_type: 'tar.gz' });
  }

  /** "type" is always "tar": the panel reads the format from the suffix */
  unzip(name: string, dir = this.state.path): Promise<boolean> {
    return this.run('UnZip', { dfile: dir, sfile: joinPath(dir, name), coding: 'UTF-8', type: 'tar' });
  }

  async deleteConfirm(entry: FileEntry, dir = this.state.path): Promise<void> {
    if (await this.confirmRed('删除确认', W.deleteMessage(entry.name))) await this.deleteFile(entry, dir);
  }

  /** folders go with DeleteDir: DeleteFile removes them only while the panel's recycle bin is on */
  deleteFile(entry: FileEntry, dir = this.state.path): Promise<boolean> {
    const path = joinPath(dir, entry.name);
    return this.run(entry.isDir ? 'DeleteDir' : 'DeleteFile', { path });
  }

  /** A tap on a file: the editor choice, then the chosen editor with the file as it was tapped. */
  async chooseEditorFor(entry: FileEntry): Promise<void> {
    const dir = this.state.path;
    const route = await chooseEditor(this.ui);
    if (route) this.openEditor(route, entry, dir);
  }

  /** the editor's route, with the file */
  openEditor(route: EditorRoute, entry: FileEntry, dir = this.state.path): void {
    this.nav.push(route, { path: joinPath(dir, entry.name), name: entry.name });
  }

  // --- transfers with the phone (transfers.ts)

  private get transfers(): TransferPort {
    // getters: a page closed during a transfer shows nothing
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const c = this;
    return {
      get ui() {
        return c.ui;
      },
      get panel() {
        return c.panel;
      },
      get platform() {
        return c.platform;
      },
      withLoading: (call) => this.withLoading(call),
    };
  }

  /** "上传文件": a picked file into `dir`; nothing when none is picked */
  async uploadfile(dir = this.state.path): Promise<void> {
    const file = await pickUpload(this.transfers);
    if (file) await this.uploadFile(file, dir);
  }

  async uploadFile(file: PickedFile, dir = this.state.path): Promise<void> {
    if (await uploadFile(this.transfers, file, dir)) void this.getFiles();
  }

  downloadtoLocal(name: string, dir = this.state.path): Promise<void> {
    return downloadToLocal(this.transfers, name, dir);
  }
}

