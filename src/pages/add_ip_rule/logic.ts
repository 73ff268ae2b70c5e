import type { AppContext } from '../../feature/app_context';
import { UpdateIpRuleListEvent } from '../../config/global_events';
import { OptionChoice, RuleFormController, STRATEGIES } from '../../feature/rule_form';
import { routeArgs } from '../../feature/routes';
import { AddIpRuleState } from './state';

export const CREATE_IP_RULES_PATH = '/safe/firewall/create_ip_rules';
export const MODIFY_IP_RULES_PATH = '/safe/firewall/modify_ip_rules';

/** The typed lines as the panel takes them: joined with ",", blank lines left out (it refuses a newline). */
export function addressesOf(text: string): string {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join(',');
}

/** The form's object, keys in order: on modify "id" first and "sid" last, and the rule's own "domain" (the panel rewrites it from this). */
export function ipRuleData(s: AddIpRuleState): Record<string, unknown> {
  const fields = { choose: 'address', address: addressesOf(s.address), domain: s.rule?.domain ?? '', types: s.strategy.value, brief: s.brief };
  return s.rule ? { id: s.rule.id, ...fields, sid: s.rule.sid } : fields;
}

export class AddIpRuleController extends RuleFormController<AddIpRuleState> {
  constructor(ctx: AppContext) {
    super(new AddIpRuleState(), ctx);
  }

  get modifying(): boolean {
    return this.state.rule !== undefined;
  }

  override onInit(): void {
    const rule = routeArgs('/AddIpRulePages', this.args).data;
    if (!rule) return;
    const s = this.state;
    s.rule = rule;
    s.address = rule.address;
    s.brief = rule.brief;
    s.strategy = OptionChoice.of(STRATEGIES, rule.types);
    this.update();
  }

  edit(field: 'address' | 'brief', text: string): void {
    this.state[field] = text;
    this.update();
  }

  chooseStrategy = () => this.choose(this.state.strategy);

  postData(): Promise<boolean> {
    return this.submitRule(this.modifying ? MODIFY_IP_RULES_PATH : CREATE_IP_RULES_PATH, ipRuleData(this.state), new UpdateIpRuleListEvent());
  }
}
