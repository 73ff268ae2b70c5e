/*
 * Draws the IP rule form, used both for creating and for modifying. Fields show the controller's
 * state, each edit goes back through the controller, and submitting hands over to its `postData`,
 * which picks the request from whether a rule was loaded.
 */
import { IonContent, IonPage } from '@ionic/react';
import { appContext } from '../../feature/app_context';
import { tr } from '../../config/locale';
import { ChoiceRow, FormHelp, FormRows, InputRow, SubmitButton } from '../../widgets/form_rows';
import { labelColumnWidth } from '../../widgets/label_width';
import { r } from '../../widgets/scale';
import { useController } from '../../widgets/use_controller';
import { SimpleAppbar } from '../../widgets/widgets';
import { AddIpRuleController } from './logic';

/**
 * The one-per-line format matters: `addressesOf` splits on line breaks when the form is submitted,
 * so three lines with the middle one blank go out as two entries joined by a comma.
 */
const HELP = '* 支持添加IP：一行一个IP\n* 支持添加IP段,如：192.168.0.0/24\n* 支持添加IP范围,格式如：192.168.1.xx-192.168.1.xx，暂不支持跨网段范围';

export function AddIpRulePage() {
  // The controller is built inside a callback, so rendering doesn't itself construct one and typed
  // text isn't tied to a single render.
  const c = useController(AddIpRuleController, () => new AddIpRuleController(appContext()));
  const s = c.state;
  const width = labelColumnWidth(['IP', tr('策略'), tr('备注')], 50);
  return (
    <IonPage id="add-ip-rule-page">
      <SimpleAppbar title={tr('添加IP规则')} />
      <IonContent className="list-page-content">
        <div style={{ marginTop: r(12) }}>
          <FormRows>
            <InputRow label="IP" value={s.address} onChange={(t) => c.edit('address', t)} placeholder={tr('请输入IP地址')} testId="rule-address" lines={3} width={width} />
            <ChoiceRow label={tr('策略')} value={s.strategy.label} onTap={() => void c.chooseStrategy()} testId="rule-strategy" width={width} />
            <InputRow label={tr('备注')} value={s.brief} onChange={(t) => c.edit('brief', t)} placeholder={tr('选填')} testId="rule-brief" width={width} />
          </FormRows>
        </div>
        <SubmitButton text={tr('提交')} onTap={() => void c.postData()} testId="rule-submit" />
        <FormHelp text={tr(HELP)} />
      </IonContent>
    </IonPage>
  );
}
