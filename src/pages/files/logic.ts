import type { AppContext } from '../../config/app_context';
import { Controller } from '../../config/controller';
import { Global } from '../../config/global';
import { tr } from '../../config/locale';
import { routeArgs, type EditorRoute } from '../../config/routes';
import { isJsonMap } from '../../models/reader';
import { DirInfoEntity } from '../../models/dir_info_entity';
import type { FormValue, MultipartFile } from '../../net/api_service';
import { debugLine, Read, type AnswerReader, type PanelAnswer } from '../../net/panel_call';
import { baseName, FileExistsError, type PickedFile } from '../../platform/files';
import { Util } from '../../util/util';
import { pageTotal, parseEntry, type FileEntry } from './entry';
import { FilesState, type Listing } from './state';

/** GetDir sends 500 entries unless asked; this many a page, the next page at the list's end. */
export const SHOW_ROW = 10_000;
/** Uploads up to this size go in one request; larger ones in pieces of it (the panel takes at most 16 MiB a request). */
export const PIECE = 8 * 1024 * 1024;
/** the sheets' items that open a dialog wait for the sheet to go */
export const MENU_WAIT_MS = 300;

// shown as written, in Chinese in both languages
export const TEXT = {
  noClipboard: '剪切板里没有文件或文件夹',
  badUrl: '请输入有效URL',
  pickFolder: '请选择正确的文件地址',
  exists: '文件已存在',
  downloaded: '下载成功',
  noPermission: '无权限！请保存到下载文件夹！',
  noConnection: '连接服务器失败',
  copySuffix: '的副本',
} as const;

const UNREADABLE = '数据解析失败';
const DELETE_RED = '#E53935';

/** The last segment of a path: the part after its last "/". */
export const lastSegment = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/** path + "/" + name; never removes a slash, so from "/" it gives "//name" (the panel reads that as "/name"). */
export const joinPath = (path: string, name: string): string => `${path}/${name}`;

export const breadcrumbsOf = (path: string): string[] => path.split('/').filter((s) => s !== '');

type UploadStep = { kind: 'done'; msg: string } | { kind: 'held'; bytes: number };

/** An upload answer: the panel's {"status", "msg"}, or the bytes it holds of an incomplete file (a bare integer). */
export const readUploadStep: AnswerReader<UploadStep> = (answer) => {
  if (isJsonMap(answer) && 'status' in answer) return { kind: 'done', msg: String(answer.msg ?? '') };
  if (typeof answer === 'string' && /^\s*\d+\s*$/.test(answer)) return { kind: 'held', bytes: Number(answer) };
  throw new TypeError('the upload answer is neither a status map nor a byte count');
};

function listingOf(dirInfo: DirInfoEntity, pages: number): Listing {
  return {
    dirInfo,
    entries: [...dirInfo.DIR.map((e) => parseEntry(e, true)), ...dirInfo.FILES.map((e) => parseEntry(e, false))],
    dirCount: dirInfo.DIR.length,
    pages,
    total: pageTotal(dirInfo.PAGE),
  };
}

export class FilesController extends Controller<FilesState> {
  // only the answer of the latest listing request is shown: a slow one never replaces a newer folder
  private listingSeq = 0;

  constructor(
    ctx: AppContext,
    private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {
    super(new FilesState(), ctx);
  }

  override onInit(): void {
    this.state.path = routeArgs('/FilesPages', this.args).dir ?? '/';
    void this.getFiles();
  }

  /** true for ok; otherwise shows what the user must see: the panel's msg, or that the answer could not be read */
  private shown<T>(path: string, answer: PanelAnswer<T>): answer is { kind: 'ok'; value: T } {
    if (answer.kind === 'ok') return true;
    console.debug(debugLine(path, answer));
    this.ui.toast(answer.kind === 'unreadable' ? tr(UNREADABLE) : answer.msg);
    return false;
  }

  /** one action under the overlay; the listing is reloaded after a success */
  private async act(action: string, fields: Record<string, FormValue>, { toastMsg = false } = {}): Promise<boolean> {
    const path = `/files?action=${action}`;
    const answer = await this.withLoading(this.panel.post<unknown>(path, fields, toastMsg ? Read.msg : Read.map));
    if (toastMsg && answer.kind === 'ok') this.ui.toast(String(answer.value));
    if (!this.shown(path, answer)) {
      this.update();
      return false;
    }
    void this.getFiles();
    return true;
  }

  async getFiles(): Promise<void> {
    const mine = ++this.listingSeq;
    const path = '/files?action=GetDir';
    const answer = await this.withLoading(
      this.panel.post(path, { path: this.state.path, p: 1, showRow: SHOW_ROW }, Read.model((j) => DirInfoEntity.fromJson(j))),
    );
    if (mine !== this.listingSeq || this.isClosed) return;
    if (this.shown(path, answer)) this.show(listingOf(answer.value, 1));
    this.update();
  }

  /** the list's end came into view: the next page, while the pager counts more than asked for */
  async loadMore(): Promise<void> {
    const listing = this.state.listing;
    if (!listing || this.state.loadingMore || !this.hasMore()) return;
    const mine = this.listingSeq;
    this.state.loadingMore = true;
    this.update();
    const path = '/files?action=GetDir';
    const answer = await this.panel.post(
      path,
      { path: listing.dirInfo.PATH, p: listing.pages + 1, showRow: SHOW_ROW },
      Read.model((j) => DirInfoEntity.fromJson(j)),
    );
    this.state.loadingMore = false;
    if (mine !== this.listingSeq || this.state.listing !== listing || this.isClosed) return;
    if (this.shown(path, answer)) {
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
  }

  hasMore(): boolean {
    const l = this.state.listing;
    return !!l && l.total !== null && l.total > l.pages * SHOW_ROW;
  }

  private show(listing: Listing): void {
    this.state.listing = listing;
    this.state.path = listing.dirInfo.PATH;
    this.state.breadcrumbs = breadcrumbsOf(listing.dirInfo.PATH);
  }

  openFolder(entry: FileEntry): void {
    if (this.state.listing) this.state.backStack.push(this.state.listing);
    this.state.path = joinPath(this.state.path, entry.name);
    void this.getFiles();
  }

  openRoot(): void {
    this.state.path = '/';
    void this.getFiles();
  }

  openCrumb(i: number): void {
    this.state.path = `/${this.state.breadcrumbs.slice(0, i + 1).join('/')}`;
    void this.getFiles();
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

  // --- the directory menu and its dialogs

  async showFileMenu(): Promise<void> {
    const choice = await this.ui.actionSheet({
      items: [tr('新建目录'), tr('新建文件'), tr('远程下载'), tr('粘贴'), tr('上传文件')],
      cancelText: tr('取消'),
      cssClass: 'files-sheet',
    });
    switch (choice) {
      case 0:
      case 1: {
        await this.wait(MENU_WAIT_MS);
        const dir = choice === 0;
        const name = await this.askName(dir ? tr('请输入目录名') : tr('请输入文件名'), dir ? tr('新建文件夹') : tr('新建文件'));
        if (name !== null) await (dir ? this.createDir(name) : this.createFile(name));
        return;
      }
      case 2:
        await this.wait(MENU_WAIT_MS);
        return this.remoteDownloadDialog();
      case 3:
        return this.paste();
      case 4:
        return this.uploadfile();
    }
  }

  private async askName(title: string, value: string): Promise<string | null> {
    const values = await this.ui.prompt({
      title,
      inputs: [{ name: 'name', value, placeholder: tr('提示信息') }],
      cancelText: tr('取消'),
      okText: tr('确定'),
    });
    return values ? (values.name ?? '') : null;
  }

  async remoteDownloadDialog(): Promise<void> {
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
    await this.download();
  }

  createDir(name: string): Promise<boolean> {
    return this.act('CreateDir', { path: joinPath(this.state.path, name) });
  }

  createFile(name: string): Promise<boolean> {
    return this.act('CreateFile', { path: joinPath(this.state.path, name) });
  }

  /** the remote download: the panel fetches the URL itself, in the background */
  async download(): Promise<boolean> {
    if (!Util.isValidUrl(this.state.urlController)) {
      this.ui.toast(TEXT.badUrl);
      return false;
    }
    return this.act('DownloadFile', { url: this.state.urlController, filename: this.state.nameController, path: this.state.path }, { toastMsg: true });
  }

  async paste(): Promise<void> {
    const server = this.server;
    if (Global.clipboardPath !== '' && Global.clipboardServer !== (server?.url ?? '')) {
      Global.clipboardPath = '';
    }
    if (Global.clipboardPath === '') {
      this.ui.toast(TEXT.noClipboard);
      return;
    }
    if (Global.clipboardIsCopy) await this.copyFile();
    else await this.moveFile();
  }

  async copyFile(): Promise<void> {
    const from = Global.clipboardPath;
    const ok = await this.act('CopyFile', { sfile: from, dfile: joinPath(this.state.path, lastSegment(from) + TEXT.copySuffix) });
    if (ok && Global.clipboardPath === from) Global.clipboardPath = '';
  }

  /** a cut keeps its name; "rename" makes the panel refuse a taken name instead of replacing that file */
  async moveFile(): Promise<void> {
    const from = Global.clipboardPath;
    const ok = await this.act('MvFile', { sfile: from, dfile: joinPath(this.state.path, lastSegment(from)), rename: 'true' });
    if (ok && Global.clipboardPath === from) Global.clipboardPath = '';
  }

  // --- the row menus

  mark(entry: FileEntry, isCopy: boolean): void {
    Global.clipboardIsCopy = isCopy;
    Global.clipboardPath = joinPath(this.state.path, entry.name);
    Global.clipboardServer = this.server?.url ?? '';
  }

  async showMenu(entry: FileEntry): Promise<void> {
    const zipItem = !entry.isDir && Util.isZip(entry.name) ? tr('解压') : tr('压缩');
    const items = [tr('复制'), tr('剪切'), tr('重命名'), zipItem, { text: tr('删除'), destructive: true }];
    if (!entry.isDir) items.push(tr('下载到本地'));
    const choice = await this.ui.actionSheet({
      title: entry.isDir ? tr('文件夹操作') : tr('文件操作'),
      items,
      cancelText: tr('取消'),
      cssClass: 'files-sheet',
    });
    switch (choice) {
      case 0:
      case 1:
        this.mark(entry, choice === 0);
        return;
      case 2: {
        await this.wait(MENU_WAIT_MS);
        const name = await this.askName(entry.isDir ? tr('请输入文件夹名称') : tr('请输入文件名'), entry.name);
        if (name !== null) await this.rename(entry.name, name);
        return;
      }
      case 3:
        if (zipItem === tr('解压')) await this.unzip(entry.name);
        else await this.zip(entry.name);
        return;
      case 4:
        await this.wait(MENU_WAIT_MS);
        return this.deleteConfirm(entry);
      case 5:
        await this.wait(MENU_WAIT_MS);
        return this.downloadtoLocal(entry.name);
    }
  }

  rename(oldName: string, newName: string): Promise<boolean> {
    return this.act('MvFile', { sfile: joinPath(this.state.path, oldName), dfile: joinPath(this.state.path, newName), rename: 'true' });
  }

  zip(name: string): Promise<boolean> {
    const path = this.state.path;
    return this.act('Zip', { path, sfile: name, dfile: `${joinPath(path, name)}_${Util.generateRandomPassword(6)}.tar.gz`, z_type: 'tar.gz' });
  }

  /** "type" is always "tar": the panel reads the format from the suffix */
  unzip(name: string): Promise<boolean> {
    const path = this.state.path;
    return this.act('UnZip', { dfile: path, sfile: joinPath(path, name), coding: 'UTF-8', type: 'tar' });
  }

  async deleteConfirm(entry: FileEntry): Promise<void> {
    const ok = await this.ui.confirm({
      title: tr('删除确认'),
      message: `正在删除[${entry.name}]，是否继续操作？`,
      cancelText: tr('取消'),
      okText: tr('确定'),
      okColor: DELETE_RED,
    });
    if (ok) await this.deleteFile(entry);
  }

  /** folders go with DeleteDir: DeleteFile removes them only while the panel's recycle bin is on */
  deleteFile(entry: FileEntry): Promise<boolean> {
    const path = joinPath(this.state.path, entry.name);
    return entry.isDir ? this.act('DeleteDir', { path }) : this.act('DeleteFile', { path });
  }

  /** the editor choice's route, with the file */
  openEditor(route: EditorRoute, entry: FileEntry): void {
    this.nav.push(route, { path: joinPath(this.state.path, entry.name), name: entry.name });
  }

  // --- transfers with the phone

  async uploadfile(): Promise<void> {
    let file: PickedFile | null;
    try {
      file = await this.platform.files.pickFile();
    } catch (e) {
      console.debug('file picker failed', e);
      file = null;
    }
    if (file) await this.uploadFile(file);
  }

  /**
   * Up to PIECE bytes in one request; a larger file in pieces read one at a
   * time, each starting where the panel's last answer (the bytes it holds)
   * says. One overlay for the whole upload.
   */
  async uploadFile(file: PickedFile): Promise<void> {
    const name = baseName(file.name);
    const path = this.state.path;
    const action = '/files?action=upload';
    const outcome = await this.withLoading(async (): Promise<PanelAnswer<string> | 'unread'> => {
      let start = 0;
      for (;;) {
        const end = file.size <= PIECE ? file.size : Math.min(file.size, start + PIECE);
        let data: Uint8Array;
        try {
          data = await file.read(start, end);
        } catch (e) {
          console.debug('picked file unreadable', e);
          return 'unread';
        }
        const blob: MultipartFile = { filename: name, data };
        const form = new Map<string, FormValue | MultipartFile>([
          ['blob', blob],
          ['f_size', file.size],
          ['f_path', path],
          ['f_start', start],
          ['f_name', name],
        ]);
        const answer = await this.panel.postParts(action, form, readUploadStep);
        if (answer.kind !== 'ok') return answer;
        if (answer.value.kind === 'done') return { kind: 'ok', value: answer.value.msg };
        const held = answer.value.bytes;
        // a count that does not move forward would loop for ever
        if (held <= start || held >= file.size) return { kind: 'failed', msg: TEXT.noConnection, cause: `upload stuck at ${held} of ${file.size}` };
        start = held;
      }
    });
    if (outcome === 'unread') {
      this.ui.toast(TEXT.pickFolder);
      return;
    }
    if (!this.shown(action, outcome)) return;
    this.ui.toast(outcome.value);
    void this.getFiles();
  }

  /** the remote file into a folder picked on the phone; never overwrites there */
  async downloadtoLocal(name: string): Promise<void> {
    let folder;
    try {
      folder = await this.platform.files.pickFolder();
    } catch (e) {
      console.debug('folder picker failed', e);
      folder = null;
    }
    if (!folder) {
      this.ui.toast(TEXT.pickFolder);
      return;
    }
    try {
      if (await folder.exists(name)) {
        this.ui.toast(TEXT.exists);
        return;
      }
    } catch (e) {
      console.debug('local folder refused the name', e);
      this.ui.toast(TEXT.noPermission);
      return;
    }
    const answer = await this.withLoading(this.panel.getBytes('/download', { filename: joinPath(this.state.path, name) }));
    if (!this.shown('/download', answer)) return;
    try {
      await folder.writeNew(name, answer.value.bytes);
      this.ui.toast(TEXT.downloaded);
    } catch (e) {
      console.debug('local write failed', e);
      this.ui.toast(e instanceof FileExistsError ? TEXT.exists : TEXT.noPermission);
    }
  }
}
