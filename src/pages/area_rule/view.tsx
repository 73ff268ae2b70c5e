/*
 * Shows the region rules through the shared rule list page, adding only the text lines of a rule.
 */
import { appContext } from '../../feature/app_context';
import { tr } from '../../config/locale';
import type { CountryRuleEntity } from '../../models/country_rule_entity';
import { policyOf, RuleListPage } from '../../widgets/rule_list_page';
import { useController } from '../../widgets/use_controller';
import { buildItemKv, buildItemKvDoule } from '../../widgets/widgets';
import { AreaRuleController } from './logic';

function lines(rule: CountryRuleEntity) {
  // Gives both the text and the colour of the policy.
  const policy = policyOf(rule.types);
  // A rule with empty ports reads 全部.
  return [
    buildItemKvDoule(tr('地区'), tr('策略'), rule.country, policy.text, { color2: policy.color }),
    buildItemKv(tr('端口'), rule.ports === '' ? tr('全部') : rule.ports),
  ];
}

export function AreaRulePage() {
  const c = useController(AreaRuleController, () => new AreaRuleController(appContext()));
  // lineCount is the number of rows lines() returns; change both together.
  return <RuleListPage id="area-rule-page" title={tr('地区规则')} c={c} lines={lines} lineCount={2} divided />;
}
