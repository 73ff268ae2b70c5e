import { FileBodyEntity, type FileBodyOptions } from '../models/file_body_entity';
import { Read, type AnswerReader, type PanelAnswer } from '../net/panel_call';
import { Reader } from '../models/reader';
import { okOrShown, reportUnreadable } from './answer_shown';
import { Controller } from './controller';
import { routeArgs } from './routes';
import { WRITTEN_FILES as W } from './written_texts';

// What both editors share: the load and save of one remote text file, the
// way back from its version history, the suffix of its path.

export const FILE_HISTORY_ROUTE = '/FileHistoryPage';

const GET_FILE_BODY = '/files?action=GetFileBody';
const SAVE_FILE_BODY = '/files?action=SaveFileBody';

/**
 * The suffix that picks the highlighting: the run of ASCII letters and digits
 * after the path's last ".", when nothing follows it and something stands
 * before that "."; else "unknown".
 */
export function getFileExtension(path: string): string {
  return /.+\.([a-zA-Z0-9]+)$/.exec(path)?.[1] ?? 'unknown';
}

export type LineSeparator = '\n' | '\r\n' | '\r';

/** The text's first line break; an editor told to use it splits and joins lines with it only, so the text saves back byte for byte. */
export function lineSeparatorOf(text: string): LineSeparator {
  const i = text.search(/[\r\n]/);
  if (i < 0 || text[i] === '\n') return '\n';
  return text[i + 1] === '\n' ? '\r\n' : '\r';
}

/** The history page of `path` closed; `restored` when a version was put back. */
export class FileHistoryClosedEvent {
  constructor(
    readonly path: string,
    readonly restored: boolean,
  ) {}
}

/** What an editor view shows: a new one (a new `seq`) replaces the text being edited. */
export interface EditorBody {
  seq: number;
  text: string;
  lineSeparator: LineSeparator;
  /** the highlighter's language name; "txt" and "unknown" mean none */
  language: string;
  readOnly: boolean;
}

export class FileEditorState {
  path = '';
  name = '';
  encoding = '';
  stMtime = '';
  historys: string[] = [];
  data = '';
  /** the first load answer has come */
  loaded = false;
  /** the panel sent only the file's tail: shown without "保存" */
  readOnly = false;
  /** made at each good load; none until then */
  body: EditorBody | null = null;
}

/**
 * Base of the two editors' controllers. The view owns the editing state (the
 * editor view) and hands its text over with `attach`.
 */
export abstract class FileEditorController<S extends FileEditorState> extends Controller<S> {
  private text: (() => string) | null = null;
  private seq = 0;

  /** the highlighter's language name for the file at `path` */
  protected abstract languageOf(path: string): string;
  protected abstract readonly bodyOptions: FileBodyOptions;

  override onInit(): void {
    // both editors' routes take the same {"path", "name"}
    const { path, name } = routeArgs('/EditorPage', this.args);
    if (path === undefined || name === undefined) {
      console.debug('editor opened without its path and name');
      this.nav.pop();
      return;
    }
    this.state.path = path;
    this.state.name = name;
    this.on(FileHistoryClosedEvent, (e) => {
      if (e.path !== this.state.path) return;
      // after a restore the file is loaded afresh; else the edited text stays and only the versions are asked again
      void (e.restored ? this.getFileBody() : this.refreshHistorys());
    });
    void this.getFileBody();
  }

  /** The view's editing state: `text` gives its whole current text. Returns the detach. */
  attach = (text: () => string): (() => void) => {
    this.text = text;
    return () => {
      if (this.text === text) this.text = null;
    };
  };

  private load<T>(read: AnswerReader<T>): Promise<PanelAnswer<T>> {
    return this.withLoading(this.panel.post(GET_FILE_BODY, { path: this.state.path }, read));
  }

  async getFileBody(): Promise<void> {
    const result = await this.load((a) => FileBodyEntity.fromJson(Read.map(a), this.bodyOptions));
    this.state.loaded = true;
    switch (result.kind) {
      case 'refused':
      case 'failed':
        okOrShown(this.ui, GET_FILE_BODY, result);
        this.nav.pop();
        break;
      case 'unreadable':
        // nothing to edit or save: the editor closes as for a refused read
        reportUnreadable(this.ui, GET_FILE_BODY, result);
        this.nav.pop();
        break;
      case 'ok': {
        const b = result.value;
        const s = this.state;
        s.encoding = b.encoding;
        s.stMtime = b.st_mtime;
        s.historys = b.historys;
        s.data = b.data;
        s.readOnly = b.only_read;
        s.body = { seq: ++this.seq, text: b.data, lineSeparator: lineSeparatorOf(b.data), language: this.languageOf(s.path), readOnly: b.only_read };
        if (b.only_read) this.ui.toast(b.msg ?? W.TOO_LARGE);
        break;
      }
    }
    this.update();
  }

  /** Back from the history page without a restore: the versions afresh, the text being edited kept. */
  async refreshHistorys(): Promise<void> {
    const result = await this.load((a) => FileBodyEntity.historysOf(new Reader(Read.map(a), 'FileBodyEntity')));
    if (okOrShown(this.ui, GET_FILE_BODY, result)) this.state.historys = result.value;
    this.update();
  }

  openHistory(): void {
    this.nav.push(FILE_HISTORY_ROUTE, { path: this.state.path });
  }

  /** "保存": the whole text as edited, with "encoding" and "st_mtime" as loaded and "force" "0". */
  async postData(): Promise<void> {
    const s = this.state;
    if (!s.body || s.readOnly || !this.text) return;
    const fields = { path: s.path, data: this.text(), encoding: s.encoding, st_mtime: s.stMtime, force: '0' };
    const result = await this.withLoading(this.panel.post(SAVE_FILE_BODY, fields, Read.map));
    // refused: the text stays, so the user can save again
    if (okOrShown(this.ui, SAVE_FILE_BODY, result)) {
      this.ui.toast(W.SAVED);
      this.nav.pop();
    }
    this.update();
  }
}
