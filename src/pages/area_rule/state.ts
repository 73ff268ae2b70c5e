import { PagedRows } from '../../feature/paged_list';
import type { CountryRuleEntity } from '../../models/country_rule_entity';

export class AreaRuleState {
  /** the region rules in the panel's order, later pages appended */
  readonly rules = new PagedRows<CountryRuleEntity>();
}
