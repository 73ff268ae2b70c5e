import { logAnswer } from '../../feature/answer_shown';
import type { AppContext } from '../../feature/app_context';
import { UpdateAreaRuleListEvent } from '../../config/global_events';
import { tr } from '../../config/locale';
import { RuleFormController } from '../../feature/rule_form';
import { routeArgs } from '../../feature/routes';
import { OneRowDelegate } from '../../feature/one_row_delegate';
import { showBottomSelectWidget } from '../../feature/select_sheet';
import { Read } from '../../net/panel_call';
import { CountryEntity } from '../../models/country_entity';
import { AddAreaRuleState, PORT_MODES } from './state';

export const COUNTRYS_PATH = '/safe/firewall/get_countrys';
export const CREATE_COUNTRY_PATH = '/safe/firewall/create_country';
export const MODIFY_COUNTRY_PATH = '/safe/firewall/modify_country';
/** looked up: the picker's title, and the toast of a submit without a region */
export const SELECT_REGION = '选择地区';
/** The panel answers a region missing from its IP table with "status" true and this msg, having done nothing. */
export const UNKNOWN_REGION = '请输入正确的区域名称！';

/** The region a submit sends: the chosen catalogue entry, else the modified rule's own. */
export function chosenRegion(s: AddAreaRuleState): { CH: string; brief: string } | undefined {
  const entry = s.countrys[s.countryIndex];
  if (entry) return entry;
  return s.rule ? { CH: s.rule.country, brief: s.rule.brief } : undefined;
}

/**
 * The form's object, keys in order, "id" first on modify and no "sid". The
 * panel blocks the ports given whatever "choose" says, so 所有端口 sends "".
 */
export function areaRuleData(s: AddAreaRuleState, region: { CH: string; brief: string }): Record<string, unknown> {
  const choose = PORT_MODES[s.portModeIndex].value;
  const fields = { country: region.CH, types: 'drop', choose, ports: choose === 'all' ? '' : s.ports, brief: region.brief };
  return s.rule ? { id: s.rule.id, ...fields } : fields;
}

export class AddAreaRuleController extends RuleFormController<AddAreaRuleState> {
  constructor(ctx: AppContext) {
    super(new AddAreaRuleState(), ctx);
  }

  get modifying(): boolean {
    return this.state.rule !== undefined;
  }

  override onInit(): void {
    const rule = routeArgs('/AddAreaRulePages', this.args).data;
    if (rule) {
      const s = this.state;
      s.rule = rule;
      s.ports = rule.ports;
      s.portModeIndex = rule.ports !== '' ? 1 : 0;
      // the rule's own region until the catalogue says where it stands
      s.countryIndex = -1;
      this.update();
    }
    void this.getCountrysData();
  }

  /** The catalogue, without the overlay; an answer that is no list leaves it as it was, silently. */
  async getCountrysData(): Promise<void> {
    const answer = await this.panel.post(COUNTRYS_PATH, undefined, Read.models((json) => CountryEntity.fromJson(json)));
    if (answer.kind !== 'ok') {
      logAnswer(COUNTRYS_PATH, answer);
      return;
    }
    const s = this.state;
    s.countrys = answer.value;
    if (s.rule) {
      const country = s.rule.country;
      s.countryIndex = s.countrys.findIndex((c) => c.CH === country);
    } else s.countryIndex = 0;
    this.update();
  }

  /** the text of the row "屏蔽地区": the chosen entry, a modified rule's own region, or nothing */
  get regionText(): string {
    return chosenRegion(this.state)?.CH ?? '';
  }

  async showCountrys(): Promise<void> {
    const s = this.state;
    if (s.countrys.length === 0) return;
    const delegate = new OneRowDelegate(
      Math.max(0, s.countryIndex),
      s.countrys.map((c) => c.CH),
    );
    if ((await this.ui.pickOne({ title: tr(SELECT_REGION), delegate, confirmText: tr('确定'), cancelText: tr('取消') })) === null) return;
    s.countryIndex = delegate.selectIndex;
    this.update();
  }

  choosePortMode(): Promise<void> {
    return showBottomSelectWidget(PORT_MODES, this.ui, (i) => {
      this.state.portModeIndex = i;
      this.update();
    });
  }

  editPorts(text: string): void {
    this.state.ports = text;
    this.update();
  }

  /** Without a region to send nothing goes out: the user is asked to pick one, and the catalogue is asked for again. */
  async postData(): Promise<boolean> {
    const region = chosenRegion(this.state);
    if (!region) {
      this.ui.toast(tr(SELECT_REGION));
      void this.getCountrysData();
      return false;
    }
    const path = this.modifying ? MODIFY_COUNTRY_PATH : CREATE_COUNTRY_PATH;
    return this.submitRule(path, areaRuleData(this.state, region), new UpdateAreaRuleListEvent(), (msg) => msg === UNKNOWN_REGION);
  }
}
