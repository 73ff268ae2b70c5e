/*
 * Sets up the firewall's region rules for the shared rule list: AREA_RULES supplies the paths, the
 * reader, the form and the delete question, and the controller hands it to the base class with a
 * fresh state.
 */
import type { AppContext } from '../../feature/app_context';
import { UpdateAreaRuleListEvent } from '../../config/global_events';
import { tr } from '../../config/locale';
import { dataRows } from '../../feature/paged_list';
import { RuleListController, type RuleKind } from '../../feature/rule_list';
import { CountryRuleEntity } from '../../models/country_rule_entity';
import { AreaRuleState } from './state';

export const AREA_RULES: RuleKind<CountryRuleEntity> = {
  listPath: '/safe/firewall/get_country_list',
  read: dataRows((json) => CountryRuleEntity.fromJson(json)),
  deletePath: '/safe/firewall/remove_country',
  deletePayload: (rule) => rule.toJson(),
  // Without a rule the route gets undefined as its argument; with one it gets the rule to edit.
  openForm: (nav, rule) => nav.push('/AddAreaRulePages', rule && { data: rule }),
  reloadEvent: UpdateAreaRuleListEvent,
  deleteDialog: () => ({ title: tr('提示'), message: tr('是否删除当前区域规则,是否继续？') }),
};

export class AreaRuleController extends RuleListController<CountryRuleEntity, AreaRuleState> {
  constructor(ctx: AppContext) {
    super(new AreaRuleState(), ctx, AREA_RULES);
  }
}
