import type { AppContext } from '../../feature/app_context';
import { UpdatePortsRuleListEvent } from '../../config/global_events';
import { OptionChoice, PROTOCOLS, RuleFormController, STRATEGIES } from '../../feature/rule_form';
import { routeArgs } from '../../feature/routes';
import { AddPortRuleState, SOURCES } from './state';

export const CREATE_RULES_PATH = '/safe/firewall/create_rules';
export const MODIFY_RULES_PATH = '/safe/firewall/modify_rules';

/**
 * The form's object, keys in order: on modify "id" first and "sid" last. The
 * panel takes a rule's addresses from "source" only, so "source" carries the
 * IP text for 指定IP; "address" goes along as the form holds it.
 */
export function portRuleData(s: AddPortRuleState): Record<string, unknown> {
  const point = s.source.value === 'point';
  const fields = {
    protocol: s.protocol.value,
    ports: s.ports,
    choose: s.source.value,
    address: s.address,
    // the panel rewrites a rule's stored domain from this: a modify sends the rule's own
    domain: s.rule?.domain ?? '',
    types: s.strategy.value,
    brief: s.brief,
    source: point ? s.address : '',
  };
  return s.rule ? { id: s.rule.id, ...fields, sid: s.rule.sid } : fields;
}

export class AddPortRuleController extends RuleFormController<AddPortRuleState> {
  constructor(ctx: AppContext) {
    super(new AddPortRuleState(), ctx);
  }

  get modifying(): boolean {
    return this.state.rule !== undefined;
  }

  override onInit(): void {
    const rule = routeArgs('/AddPortRulePages', this.args).data;
    if (!rule) return;
    const s = this.state;
    s.rule = rule;
    s.ports = rule.ports;
    s.address = rule.address;
    s.brief = rule.brief;
    s.protocol = OptionChoice.of(PROTOCOLS, rule.protocol);
    s.source = new OptionChoice(SOURCES, rule.address !== '' ? 1 : 0);
    s.strategy = OptionChoice.of(STRATEGIES, rule.types);
    this.update();
  }

  edit(field: 'ports' | 'address' | 'brief', text: string): void {
    this.state[field] = text;
    this.update();
  }

  chooseProtocol = () => this.choose(this.state.protocol);
  chooseSource = () => this.choose(this.state.source);
  chooseStrategy = () => this.choose(this.state.strategy);

  postData(): Promise<boolean> {
    return this.submitRule(this.modifying ? MODIFY_RULES_PATH : CREATE_RULES_PATH, portRuleData(this.state), new UpdatePortsRuleListEvent());
  }
}
