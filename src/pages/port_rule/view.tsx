/*
 * Renders the port rules through the shared list page, turning each rule into three rows: protocol
 * and ports, state and policy, source and remark.
 */
import { appContext } from '../../feature/app_context';
import { tr } from '../../config/locale';
import type { PortEntity } from '../../models/port_entity';
import { policyOf, RuleListPage } from '../../widgets/rule_list_page';
import { useController } from '../../widgets/use_controller';
import { BRAND_GREEN, buildItemKvDoule } from '../../widgets/widgets';
import { PortRuleController } from './logic';

function lines(rule: PortEntity) {
  const policy = policyOf(rule.types);
  // Only 0 counts as unused: a status of 1 or 2 alike gives the normal text in green.
  const used = rule.status !== 0;
  return [
    buildItemKvDoule(tr('协议'), tr('端口'), rule.protocol, rule.ports),
    buildItemKvDoule(tr('状态'), tr('策略'), used ? tr('正常') : tr('未使用'), policy.text, { color1: used ? BRAND_GREEN : undefined, color2: policy.color }),
    // "所有IP" has no entry in the text table: Chinese in both languages
    buildItemKvDoule(tr('来源'), tr('备注'), rule.address === '' ? tr('所有IP') : rule.address, rule.brief),
  ];
}

export function PortRulePage() {
  const c = useController(PortRuleController, () => new PortRuleController(appContext()));
  // lineCount has to follow the three rows built in lines.
  return <RuleListPage id="port-rule-page" title={tr('端口规则')} c={c} lines={lines} lineCount={3} />;
}
