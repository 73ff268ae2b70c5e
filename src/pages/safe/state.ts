import { analytics, checkmarkDoneSharp, personCircleSharp, radio } from 'ionicons/icons';
import { tr } from '../../config/locale';
import type { BareRoute } from '../../feature/routes';
import { FuncEntity } from '../../data/func_entity';

export const PORT_RULES_ROUTE = '/PortRulePages';
export const IP_RULES_ROUTE = '/IPRulesPages';
export const PORT_FORWARD_ROUTE = '/PortForwardPages';
export const AREA_RULES_ROUTE = '/AreaRulesPages';

export class SafeState {
  /** titles looked up when the state is made: a language change shows at the next opening */
  readonly funcList: FuncEntity<BareRoute>[] = [
    new FuncEntity(personCircleSharp, tr('端口规则'), PORT_RULES_ROUTE),
    new FuncEntity(checkmarkDoneSharp, tr('IP规则'), IP_RULES_ROUTE),
    new FuncEntity(radio, tr('端口转发'), PORT_FORWARD_ROUTE),
    new FuncEntity(analytics, tr('地区规则'), AREA_RULES_ROUTE),
  ];
}
