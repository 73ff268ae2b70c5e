import { PagedRows } from '../../feature/paged_list';
import type { AreaRuleEntity } from '../../models/area_rule_entity';

export class IpRuleState {
  /** the IP rules in the panel's order, later pages appended */
  readonly rules = new PagedRows<AreaRuleEntity>();
}
