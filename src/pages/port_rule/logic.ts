/*
 * Describes port rules to the shared rule list controller: where to read and delete them, how to
 * parse them, which form opens and which texts the sheet and dialog show. The subclass adds only a
 * fresh state and this description.
 */
import type { AppContext } from '../../feature/app_context';
import { UpdatePortsRuleListEvent } from '../../config/global_events';
import { tr } from '../../config/locale';
import { RuleListController, type RuleKind } from '../../feature/rule_list';
import { WRITTEN } from '../../feature/written_texts';
import { Read } from '../../net/panel_call';
import { PortEntity } from '../../models/port_entity';
import { PortRuleState } from './state';

export const PORT_RULES: RuleKind<PortEntity> = {
  listPath: '/safe/firewall/get_rules_list',
  // a bare array
  read: Read.models((json) => PortEntity.fromJson(json)),
  deletePath: '/safe/firewall/remove_rules',
  deletePayload: (rule) => rule.toJson(),
  // Called without a rule, the form is pushed with no argument; with one, the rule travels under
  // data.
  openForm: (nav, rule) => nav.push('/AddPortRulePages', rule && { data: rule }),
  reloadEvent: UpdatePortsRuleListEvent,
  sheetTitle: (rule) => `${tr('端口')} ${rule.ports}`,
  deleteDialog: (rule) => ({ title: tr('删除端口规则'), message: WRITTEN.deletePortRuleMessage(rule.ports) }),
};

export class PortRuleController extends RuleListController<PortEntity, PortRuleState> {
  constructor(ctx: AppContext) {
    super(new PortRuleState(), ctx, PORT_RULES);
  }
}
