import { OptionChoice, PROTOCOLS, STRATEGIES } from '../../feature/rule_form';
import { SelectItemEntity } from '../../data/select_item_entity';
import type { PortEntity } from '../../models/port_entity';

export const SOURCES: readonly SelectItemEntity[] = [new SelectItemEntity('所有IP', 'all'), new SelectItemEntity('指定IP', 'point')];

export class AddPortRuleState {
  protocol = new OptionChoice(PROTOCOLS);
  strategy = new OptionChoice(STRATEGIES);
  /** "指定IP" shows the row "IP" */
  source = new OptionChoice(SOURCES);
  ports = '';
  /** kept while the row "IP" is hidden */
  address = '';
  brief = '';
  /** the rule being modified; undefined when creating */
  rule: PortEntity | undefined;
}
