import type { AppContext } from '../../feature/app_context';
import { UpdateIpRuleListEvent } from '../../config/global_events';
import { tr } from '../../config/locale';
import { dataRows } from '../../feature/paged_list';
import { RuleListController, type RuleKind } from '../../feature/rule_list';
import { AreaRuleEntity } from '../../models/area_rule_entity';
import { IpRuleState } from './state';

export const IP_RULES: RuleKind<AreaRuleEntity> = {
  listPath: '/safe/firewall/get_ip_rules_list',
  read: dataRows((json) => AreaRuleEntity.fromJson(json)),
  deletePath: '/safe/firewall/remove_ip_rules',
  deletePayload: (rule) => rule.toJson(),
  openForm: (nav, rule) => nav.push('/AddIpRulePages', rule && { data: rule }),
  reloadEvent: UpdateIpRuleListEvent,
  deleteDialog: (rule) => ({ title: `${tr('删除IP规则')}[${rule.address}]`, message: tr('删除选中的规则后，该IP将使用默认放行的方式，是否继续操作？') }),
};

export class IpRuleController extends RuleListController<AreaRuleEntity, IpRuleState> {
  constructor(ctx: AppContext) {
    super(new IpRuleState(), ctx, IP_RULES);
  }
}
