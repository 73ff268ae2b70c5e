import { OptionChoice, PROTOCOLS } from '../../feature/rule_form';
import type { PortForwardEntity } from '../../models/port_forward_entity';

export class AddPortForwardRuleState {
  protocol = new OptionChoice(PROTOCOLS);
  sourcePorts = '';
  /** blank: the server itself */
  targetAddress = '';
  targetPorts = '';
  /** the forwarding rule being modified; undefined when creating */
  rule: PortForwardEntity | undefined;
}
