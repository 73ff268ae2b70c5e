/*
 * Holds the logic of the port forwarding form. `onInit` copies a rule from the route arguments
 * into the state, the edit and choose methods change that state, and `postData` turns it into a
 * create or modify request.
 */
import type { AppContext } from '../../feature/app_context';
import { UpdatePortForwardRuleListEvent } from '../../config/global_events';
import { OptionChoice, PROTOCOLS, RuleFormController } from '../../feature/rule_form';
import { routeArgs } from '../../feature/routes';
import { AddPortForwardRuleState } from './state';

export const CREATE_FORWARD_PATH = '/safe/firewall/create_forward';
export const MODIFY_FORWARD_PATH = '/safe/firewall/modify_forward';

/** The form's object, keys in order, "id" first on modify and no "sid"; a blank target goes out as "". */
export function portForwardData(s: AddPortForwardRuleState): Record<string, unknown> {
  const fields = { protocol: s.protocol.value, s_ports: s.sourcePorts, d_address: s.targetAddress, d_ports: s.targetPorts };
  return s.rule ? { id: s.rule.id, ...fields } : fields;
}

export class AddPortForwardRuleController extends RuleFormController<AddPortForwardRuleState> {
  constructor(ctx: AppContext) {
    super(new AddPortForwardRuleState(), ctx);
  }

  get modifying(): boolean {
    return this.state.rule !== undefined;
  }

  /**
   * Without a rule in the arguments the state keeps its defaults and the form creates. Otherwise
   * names change on the way through: `ended_ip` becomes `targetAddress` here and `d_address` in
   * the request.
   */
  override onInit(): void {
    const rule = routeArgs('/AddPortForwardRulePages', this.args).data;
    if (!rule) return;
    const s = this.state;
    s.rule = rule;
    s.sourcePorts = rule.start_port;
    s.targetAddress = rule.ended_ip;
    s.targetPorts = rule.ended_port;
    s.protocol = OptionChoice.of(PROTOCOLS, rule.protocol);
    this.update();
  }

  edit(field: 'sourcePorts' | 'targetAddress' | 'targetPorts', text: string): void {
    this.state[field] = text;
    this.update();
  }

  chooseProtocol = () => this.choose(this.state.protocol);

  /**
   * Path and body both depend on `state.rule`, so the modify path goes out with an "id" and the
   * create path without one.
   */
  postData(): Promise<boolean> {
    return this.submitRule(this.modifying ? MODIFY_FORWARD_PATH : CREATE_FORWARD_PATH, portForwardData(this.state), new UpdatePortForwardRuleListEvent());
  }
}
