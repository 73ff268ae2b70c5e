import type { AppContext } from '../../feature/app_context';
import { UpdatePortForwardRuleListEvent } from '../../config/global_events';
import { tr } from '../../config/locale';
import { dataRows } from '../../feature/paged_list';
import { RuleListController, type RuleKind } from '../../feature/rule_list';
import { PortForwardEntity } from '../../models/port_forward_entity';
import { PortForwardState } from './state';

export const PORT_FORWARDS: RuleKind<PortForwardEntity> = {
  listPath: '/safe/firewall/get_forward_list',
  read: dataRows((json) => PortForwardEntity.fromJson(json)),
  deletePath: '/safe/firewall/remove_forward',
  // the delete names its keys its own way (the form sends s_ports, d_address, d_ports)
  deletePayload: (rule) => ({ id: rule.id, protocol: rule.protocol, s_port: rule.start_port, d_ip: rule.ended_ip, d_port: rule.ended_port }),
  openForm: (nav, rule) => nav.push('/AddPortForwardRulePages', rule && { data: rule }),
  reloadEvent: UpdatePortForwardRuleListEvent,
  deleteDialog: () => ({ title: tr('删除规则'), message: tr('是否删除当前规则,是否继续？') }),
};

export class PortForwardController extends RuleListController<PortForwardEntity, PortForwardState> {
  constructor(ctx: AppContext) {
    // The state is created here, so each controller starts with its own empty rows.
    super(new PortForwardState(), ctx, PORT_FORWARDS);
  }
}
