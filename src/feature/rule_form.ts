import { SelectItemEntity } from '../data/select_item_entity';
import { FormController } from './form_controller';
import { actionMsg } from './list_controller';
import { showBottomSelectWidget } from './select_sheet';
import { WRITTEN } from './written_texts';


export const PROTOCOLS: readonly SelectItemEntity[] = [new SelectItemEntity('TCP', 'tcp'), new SelectItemEntity('UDP', 'udp'), new SelectItemEntity('TCP/UDP', 'tcp/udp')];
export const STRATEGIES: readonly SelectItemEntity[] = [new SelectItemEntity('允许', 'accept'), new SelectItemEntity('拒绝', 'drop')];

/**
 * An option row of a rule form. A rule being modified whose value matches
 * no option keeps that value, shown and sent as it is, until the user picks
 * an option: the form never swaps in the first option on its own.
 */
export class OptionChoice {
  private own: string | null = null;

  constructor(
    readonly options: readonly SelectItemEntity[],
    public index = 0,
  ) {}

  /** the first option whose value is `value`, else `value` itself */
  static of(options: readonly SelectItemEntity[], value: string): OptionChoice {
    const choice = new OptionChoice(options, options.findIndex((o) => o.value === value));
    if (choice.index < 0) choice.own = value;
    return choice;
  }

  get label(): string {
    return this.own ?? this.options[this.index].label;
  }

  get value(): string {
    return this.own ?? this.options[this.index].value;
  }

  pick(index: number): void {
    this.index = index;
    this.own = null;
  }
}

/**
 * Base of the four rule forms: opened without arguments they create, with
 * {"data": rule} they modify. A submit posts the form's object as compact JSON
 * in "data"; a refusal shows its msg and keeps the form as typed; a success
 * shows "创建成功" or "修改成功", fires the list's event and closes the form.
 */
export abstract class RuleFormController<S> extends FormController<S> {
  /** opened with a rule to modify */
  abstract get modifying(): boolean;

  /** The option sheet of a row: its labels as written, "取消" as written. */
  protected choose(choice: OptionChoice): Promise<void> {
    return showBottomSelectWidget(choice.options, this.ui, (i) => {
      choice.pick(i);
      this.update();
    });
  }

  /**
   * `isRefusal`: an answer the panel sends with "status" true that did nothing
   * (the region form's unknown region). Resolves whether the form closed.
   */
  protected submitRule(path: string, data: Record<string, unknown>, event: object, isRefusal?: (msg: string) => boolean): Promise<boolean> {
    return this.submit(path, { data: JSON.stringify(data) }, actionMsg, {
      accept: (msg) => {
        if (!isRefusal?.(msg)) return true;
        this.ui.toast(msg);
        return false;
      },
      // shown as written in both languages
      toast: () => (this.modifying ? WRITTEN.RULE_MODIFIED : WRITTEN.RULE_CREATED),
      // the list, still open below, starts again at page 1
      event,
    });
  }
}
