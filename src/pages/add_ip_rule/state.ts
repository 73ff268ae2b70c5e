import { OptionChoice, STRATEGIES } from '../../feature/rule_form';
import type { AreaRuleEntity } from '../../models/area_rule_entity';

export class AddIpRuleState {
  strategy = new OptionChoice(STRATEGIES);
  /** one address, block or range per line */
  address = '';
  brief = '';
  /** the IP rule being modified (an `AreaRuleEntity`, despite its name); undefined when creating */
  rule: AreaRuleEntity | undefined;
}
