import { appContext } from '../../feature/app_context';
import { tr } from '../../config/locale';
import type { AreaRuleEntity } from '../../models/area_rule_entity';
import { policyOf, RuleListPage } from '../../widgets/rule_list_page';
import { useController } from '../../widgets/use_controller';
import { buildItemKv, buildItemKvDoule } from '../../widgets/widgets';
import { IpRuleController } from './logic';

function lines(rule: AreaRuleEntity) {
  const policy = policyOf(rule.types);
  // Two lines, address first, then policy beside remark. lineCount below states the same number,
  // so adding a line here means raising it there.
  return [buildItemKv(tr('域名/IP地址'), rule.address), buildItemKvDoule(tr('策略'), tr('备注'), policy.text, rule.brief, { color1: policy.color })];
}

export function IpRulePage() {
  const c = useController(IpRuleController, () => new IpRuleController(appContext()));
  return <RuleListPage id="ip-rule-page" title={tr('IP规则')} c={c} lines={lines} lineCount={2} />;
}
