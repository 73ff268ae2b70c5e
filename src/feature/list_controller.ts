import type { FormFields } from '../net/api_service';
import { Read, type AnswerReader } from '../net/panel_call';
import type { SheetItem, UiPort } from './app_context';
import { okOrShown } from './answer_shown';
import { Controller } from './controller';
import { tr } from '../config/locale';
import { PagedList, type PagedRows, type PageSource } from './paged_list';

/** A sheet choice that opens a dialog or a page waits this long first. */
export const SHEET_DELAY_MS = 300;
export const afterSheet = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, SHEET_DELAY_MS));

export const CONFIRM_GREEN = '#1A9F34';
/** the app's one red: delete items and confirmations */
export const DELETE_RED = '#F44336';
/** a stopped or disabled mark on a card: the same red */
export const STOPPED_RED = DELETE_RED;

/**
 * A bottom sheet of items (looked up by the caller), "取消" looked up.
 * Resolves the chosen index, or null.
 */
export function chooseFrom(ui: UiPort, items: (string | SheetItem)[], title?: string): Promise<number | null> {
  return ui.actionSheet({ title, items, cancelText: tr('取消') });
}

/** The "msg" of an action's answer: any JSON object; a msg that is no text shows as its text form, a missing one as nothing. */
export const actionMsg: AnswerReader<string> = (answer) => {
  const msg = Read.map(answer).msg;
  return typeof msg === 'string' ? msg : msg === undefined || msg === null ? '' : JSON.stringify(msg);
};

/**
 * Base of the list pages (websites, databases, FTP, rules, tasks, logs): their
 * paged list, their row actions and the dialogs the rows open.
 */
export abstract class ListController<S> extends Controller<S> {
  /** a paged list bound to this page: silent once the page has closed */
  protected pagedList<T>(rows: PagedRows<T>, source: PageSource<T>): PagedList<T> {
    return new PagedList(rows, source, { ui: () => this.ui, update: () => this.update() });
  }

  /**
   * A row action under the loading overlay. A refusal or failure shows its
   * msg; a success shows the panel's msg (unless `quiet`) and then runs
   * `after` (usually page 1 again, without the overlay). Resolves whether it
   * succeeded.
   */
  protected async act(path: string, fields: FormFields, after?: () => unknown, { quiet = false } = {}): Promise<boolean> {
    const answer = await this.withLoading(this.panel.post(path, fields, actionMsg));
    if (!okOrShown(this.ui, path, answer)) return false;
    if (!quiet && answer.value !== '') this.ui.toast(answer.value);
    after?.();
    return true;
  }

  /** The row's sheet; "取消" looked up. */
  protected menu(items: (string | SheetItem)[], title?: string): Promise<number | null> {
    return chooseFrom(this.ui, items, title);
  }

  /**
   * The input dialog of a text (remark, password, a file's name): `title`
   * looked up, the hint "提示信息", a green confirm unless `okColor` is null;
   * the typed text, or null for cancel.
   */
  protected async askText(title: string, value = '', { okColor = CONFIRM_GREEN as string | null } = {}): Promise<string | null> {
    const values = await this.ui.prompt({
      title: tr(title),
      inputs: [{ name: 'text', placeholder: tr('提示信息'), value }],
      cancelText: tr('取消'),
      okText: tr('确定'),
      okColor: okColor ?? undefined,
    });
    return values === null ? null : (values.text ?? '');
  }

  /** The remark dialog, prefilled with the row's remark. */
  protected askRemark(ps: string): Promise<string | null> {
    return this.askText('请输入备注', ps);
  }

  /** The password dialog, empty. */
  protected askPassword(): Promise<string | null> {
    return this.askText('请输入新密码');
  }

  /** A confirmation with the confirm button in red (delete, overwrite). `title` is looked up, `message` shown as built. */
  protected confirmRed(title: string, message: string): Promise<boolean> {
    return this.ui.confirm({ title: tr(title), message, cancelText: tr('取消'), okText: tr('确定'), okColor: DELETE_RED });
  }
}
