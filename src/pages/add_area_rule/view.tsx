/*
 * Draws the region rule form: a region chooser, a port mode chooser, and a ports field shown only
 * in one mode. Values are read from the controller's state while rendering, and row taps, edits
 * and the submit button call back into the controller.
 */
import { IonContent, IonPage } from '@ionic/react';
import { appContext } from '../../feature/app_context';
import { tr } from '../../config/locale';
import { ChoiceRow, FormHelp, FormRows, InputRow, SubmitButton } from '../../widgets/form_rows';
import { labelColumnWidth } from '../../widgets/label_width';
import { r } from '../../widgets/scale';
import { useController } from '../../widgets/use_controller';
import { SimpleAppbar } from '../../widgets/widgets';
import { AddAreaRuleController } from './logic';
import { PORT_MODES } from './state';

const HELP =
  '* 暂只支持输入单个地区名称！\n* 请注意：如果屏蔽了本地区,本地区就访问不了！\n* 指定端口既可以输入单个端口,也可以输入多个端口,多个端口之间用","隔开！';

/**
 * Relies on `portModeIndex` being 0 or 1, since it indexes the two entries of `PORT_MODES`
 * directly. At 0 the ports row is left out; at 1 it appears with whatever `ports` already holds.
 */
export function AddAreaRulePage() {
  const c = useController(AddAreaRuleController, () => new AddAreaRuleController(appContext()));
  const s = c.state;
  // Measures the ports label even while its row is hidden, so switching the mode doesn't change
  // the labels given here.
  const width = labelColumnWidth([tr('屏蔽地区'), tr('屏蔽类型'), tr('指定端口')], 80);
  return (
    <IonPage id="add-area-rule-page">
      <SimpleAppbar title={tr('添加区域规则')} />
      <IonContent className="list-page-content">
        <div style={{ marginTop: r(12) }}>
          <FormRows>
            <ChoiceRow label={tr('屏蔽地区')} value={c.regionText} onTap={() => void c.showCountrys()} testId="rule-region" width={width} />
            <ChoiceRow label={tr('屏蔽类型')} value={PORT_MODES[s.portModeIndex].label} onTap={() => void c.choosePortMode()} testId="rule-port-mode" width={width} />
            {s.portModeIndex !== 0 && (
              <InputRow label={tr('指定端口')} value={s.ports} onChange={(t) => c.editPorts(t)} placeholder={tr('请输入指定端口')} testId="rule-ports" width={width} />
            )}
          </FormRows>
        </div>
        <SubmitButton text={tr('提交')} onTap={() => void c.postData()} testId="rule-submit" />
        <FormHelp text={tr(HELP)} />
      </IonContent>
    </IonPage>
  );
}
