import { SelectItemEntity } from '../../data/select_item_entity';
import type { CountryEntity } from '../../models/country_entity';
import type { CountryRuleEntity } from '../../models/country_rule_entity';

export const PORT_MODES: readonly SelectItemEntity[] = [new SelectItemEntity('所有端口', 'all'), new SelectItemEntity('指定端口', 'point')];

export class AddAreaRuleState {
  portModeIndex = 0;
  /** the chosen entry of `countrys`; -1 while a modified rule's region is not in it */
  countryIndex = 0;
  /** the panel's region catalogue, in its order */
  countrys: CountryEntity[] = [];
  /** kept while the row "指定端口" is hidden */
  ports = '';
  /** the region rule being modified; undefined when creating */
  rule: CountryRuleEntity | undefined;
}
