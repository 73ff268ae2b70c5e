import { PagedRows } from '../../feature/paged_list';
import type { PortEntity } from '../../models/port_entity';

export class PortRuleState {
  /** the rules in the panel's order, later pages appended; `page` is the last page put in */
  readonly rules = new PagedRows<PortEntity>();
}
