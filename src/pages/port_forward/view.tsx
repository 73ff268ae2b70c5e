/*
 * Renders the port forwarding rules by handing a shared list page the controller, a title and a
 * function that turns one rule into two rows of label and value pairs.
 */
import { appContext } from '../../feature/app_context';
import { tr } from '../../config/locale';
import type { PortForwardEntity } from '../../models/port_forward_entity';
import { RuleListPage } from '../../widgets/rule_list_page';
import { useController } from '../../widgets/use_controller';
import { buildItemKvDoule } from '../../widgets/widgets';
import { PortForwardController } from './logic';

function lines(rule: PortForwardEntity) {
  return [
    buildItemKvDoule(tr('协议'), tr('源端口'), rule.protocol, rule.start_port),
    // an empty target is the server itself
    buildItemKvDoule(tr('目标IP'), tr('目标端口'), rule.ended_ip === '' ? '127.0.0.1' : rule.ended_ip, rule.ended_port),
  ];
}

export function PortForwardPage() {
  const c = useController(PortForwardController, () => new PortForwardController(appContext()));
  // lineCount has to equal the number of rows that lines returns, here two; change them together.
  return <RuleListPage id="port-forward-page" title={tr('端口转发')} c={c} lines={lines} lineCount={2} divided />;
}
