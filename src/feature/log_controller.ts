import type { FormFields } from '../net/api_service';
import { Read } from '../net/panel_call';
import { CrontabMoreEntity } from '../models/crontab_more_entity';
import { okOrShown } from './answer_shown';
import { ListController } from './list_controller';
import { tr } from '../config/locale';
import { OneRowDelegate } from './one_row_delegate';
import { dataRows } from './paged_list';
import { WRITTEN_TASKS } from './written_texts';

/** What a raw log page shows before its first answer; shown as written. */
export const NO_LOG_YET = WRITTEN_TASKS.NO_LOG_YET;

/**
 * Every website of the panel, for the website logs' picker. Not getData&table=sites: the
 * panel keeps any "limit" sent there as its web UI's page size.
 */
export const SITE_LIST_PATH = '/crontab?action=GetDataList';

export interface LogText {
  msg: string;
}

/** The entries of an app-bar picker and the one shown. */
export interface Choices<T> {
  items: T[];
  index: number;
}

/**
 * Base of the log pages: a raw log loaded into its text, the websites of the
 * website logs, and the app bar's one-column picker.
 */
export abstract class LogController<S> extends ListController<S> {
  #textCall = 0;

  /**
   * Loads a raw log ({"status": true, "msg": the text}) into `into.msg` under
   * the overlay. A refusal shows its msg and keeps the text shown; only the
   * answer of the latest request counts (a quick switch to another entry
   * never shows the one before under the new name).
   */
  protected async loadText(into: LogText, path: string, fields?: FormFields): Promise<void> {
    const call = ++this.#textCall;
    const answer = await this.withLoading(this.panel.post(path, fields, Read.msg));
    if (call !== this.#textCall) return;
    if (okOrShown(this.ui, path, answer)) into.msg = answer.value;
    this.update();
  }

  /** All websites of the panel under the overlay, into `into`; true when there are any. */
  protected async loadSites(into: Choices<CrontabMoreEntity>): Promise<boolean> {
    const answer = await this.withLoading(this.panel.post(SITE_LIST_PATH, { type: 'sites' }, dataRows(CrontabMoreEntity.fromJson)));
    if (okOrShown(this.ui, SITE_LIST_PATH, answer)) {
      into.items = answer.value;
      into.index = 0;
    }
    this.update();
    return into.items.length > 0;
  }

  /**
   * The app bar's picker over `rows`, opened on `index`; the chosen row, or
   * null. With no rows it does not open.
   */
  protected pick(title: string, rows: string[], index: number): Promise<number | null> {
    if (rows.length === 0) return Promise.resolve(null);
    return this.ui.pickOne({ title, delegate: new OneRowDelegate(index, rows), confirmText: tr('确定'), cancelText: tr('取消') });
  }

  /**
   * The app bar's picker over `choices`, each entry shown by `label`: the
   * chosen one is shown at once (title line first) and `load` runs for it.
   */
  protected async pickShown<T>(choices: Choices<T>, title: string, label: (item: T) => string, load: (index: number) => Promise<unknown>): Promise<void> {
    const i = await this.pick(title, choices.items.map(label), choices.index);
    if (i === null) return;
    choices.index = i;
    this.update();
    await load(i);
  }
}

/** The state of a website's raw log: its text and the websites of the picker. */
export interface SiteTextState extends LogText {
  sites: Choices<CrontabMoreEntity>;
}

/**
 * The website running and error logs: the websites first, then the first
 * one's log; the app bar's picker shows another website's.
 */
export abstract class SiteTextLogController<S extends SiteTextState> extends LogController<S> {
  protected abstract readonly logPath: string;

  override onInit(): void {
    void this.getSiteData();
  }

  async getSiteData(): Promise<void> {
    if (await this.loadSites(this.state.sites)) await this.getData(0);
  }

  getData(index: number): Promise<void> {
    return this.loadText(this.state, this.logPath, { siteName: this.state.sites.items[index].name });
  }

  get shownSite(): CrontabMoreEntity | undefined {
    return this.state.sites.items[this.state.sites.index];
  }

  pickSite(): Promise<void> {
    return this.pickShown(this.state.sites, tr('选择网站'), (s) => s.name, (i) => this.getData(i));
  }
}
