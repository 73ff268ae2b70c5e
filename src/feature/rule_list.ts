import type { FormFields } from '../net/api_service';
import type { AnswerReader } from '../net/panel_call';
import type { AppContext, NavPort } from './app_context';
import { afterSheet, DELETE_RED } from './list_controller';
import { tr } from '../config/locale';
import type { PagedRows } from './paged_list';
import { PagedListController } from './paged_list_controller';

/** Rules a page of the four firewall lists holds. */
export const RULES_PER_PAGE = 20;

/** "data" of a rule list request: the compact JSON {"p":N,"limit":20}, in that order. */
export function ruleListFields(page: number): FormFields {
  return { data: JSON.stringify({ p: page, limit: RULES_PER_PAGE }) };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass = new (...args: any[]) => object;

/** What sets one kind of firewall rule list apart from the other three. */
export interface RuleKind<M> {
  listPath: string;
  /** the rows of a list answer; one the model rejects makes the answer unreadable */
  read: AnswerReader<M[]>;
  deletePath: string;
  /** the object sent as compact JSON in "data" to delete the rule, keys in order */
  deletePayload(rule: M): Record<string, unknown>;
  /** opens the kind's form: without a rule to create one, with {"data": rule} to modify it */
  openForm(nav: NavPort, rule?: M): void;
  /** fired by the form after a create or modify: the list starts again at page 1 */
  reloadEvent: EventClass;
  /** the card sheet's title, when the kind has one */
  sheetTitle?(rule: M): string;
  /** the delete dialog, as shown */
  deleteDialog(rule: M): { title: string; message: string };
}

/**
 * One firewall rule list: 20 rules a page, the overlay on the first load
 * only, page 1 again on a pull, on the kind's event and after a delete; a
 * card's sheet edits or deletes its rule.
 */
export abstract class RuleListController<M, S extends { rules: PagedRows<M> }> extends PagedListController<M, S> {
  constructor(
    state: S,
    ctx: AppContext,
    readonly kind: RuleKind<M>,
  ) {
    super(state, ctx, state.rules, { path: kind.listPath, fields: ruleListFields, read: kind.read, reloadEvent: kind.reloadEvent });
  }

  override openAdd(): void {
    this.kind.openForm(this.nav);
  }

  async showMenu(rule: M): Promise<void> {
    const chosen = await this.menu([tr('编辑'), { text: tr('删除'), destructive: true }], this.kind.sheetTitle?.(rule));
    if (chosen === null) return;
    await afterSheet();
    if (chosen === 0) this.kind.openForm(this.nav, rule);
    else await this.deleteConfirm(rule);
  }

  async deleteConfirm(rule: M): Promise<void> {
    const { title, message } = this.kind.deleteDialog(rule);
    const ok = await this.ui.confirm({ title, message, cancelText: tr('取消'), okText: tr('确定'), okColor: DELETE_RED });
    if (ok) await this.deleteRule(rule);
  }

  /** The panel's msg whatever the outcome; page 1 again after a success. */
  deleteRule(rule: M): Promise<boolean> {
    return this.act(this.kind.deletePath, { data: JSON.stringify(this.kind.deletePayload(rule)) }, () => this.getData());
  }
}
