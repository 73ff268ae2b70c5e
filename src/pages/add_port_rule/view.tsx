/*
 * Draws the port rule form: protocol, ports, source, strategy and remark, plus an IP field when
 * the source is a specific one. The controller owns the values and opens the choosers; this page
 * only displays its state and forwards input. One submit button serves both creating and
 * modifying.
 */
import { IonContent, IonPage } from '@ionic/react';
import { appContext } from '../../feature/app_context';
import { tr } from '../../config/locale';
import { WRITTEN } from '../../feature/written_texts';
import { ChoiceRow, FormHelp, FormRows, InputRow, SubmitButton } from '../../widgets/form_rows';
import { labelColumnWidth } from '../../widgets/label_width';
import { r } from '../../widgets/scale';
import { useController } from '../../widgets/use_controller';
import { SimpleAppbar } from '../../widgets/widgets';
import { AddPortRuleController } from './logic';

/**
 * Both notations are plain text to the form: "80,88" or "90-99" reaches the request's `ports`
 * exactly as typed.
 */
const HELP = '* 支持添加多个端口，如：80,88\n* 支持添加范围端口，如：90-99';

/**
 * Source index 0 hides the IP row and 1 shows it. A loaded rule with a non-empty address starts at
 * 1. Going back to 0 keeps the typed text in `address`, but `portRuleData` then sends an empty
 * `source`.
 */
export function AddPortRulePage() {
  const c = useController(AddPortRuleController, () => new AddPortRuleController(appContext()));
  const s = c.state;
  // "IP" is counted even while its row is hidden, so the width doesn't depend on the chosen
  // source.
  const width = labelColumnWidth([tr('协议'), tr('端口'), tr('来源'), 'IP', tr('策略'), tr('备注')], 50);
  return (
    <IonPage id="add-port-rule-page">
      <SimpleAppbar title={tr('添加端口规则')} />
      <IonContent className="list-page-content">
        <div style={{ marginTop: r(12) }}>
          <FormRows>
            <ChoiceRow label={tr('协议')} value={s.protocol.label} onTap={() => void c.chooseProtocol()} testId="rule-protocol" width={width} />
            <InputRow label={tr('端口')} value={s.ports} onChange={(t) => c.edit('ports', t)} placeholder={tr('请输入端口')} testId="rule-ports" width={width} />
            <ChoiceRow label={tr('来源')} value={s.source.label} onTap={() => void c.chooseSource()} testId="rule-source" width={width} />
            {s.source.index !== 0 && (
              <InputRow label="IP" value={s.address} onChange={(t) => c.edit('address', t)} placeholder={tr('请输入指定IP')} testId="rule-address" width={width} />
            )}
            <ChoiceRow label={tr('策略')} value={s.strategy.label} onTap={() => void c.chooseStrategy()} testId="rule-strategy" width={width} />
            <InputRow label={tr('备注')} value={s.brief} onChange={(t) => c.edit('brief', t)} placeholder={WRITTEN.OPTIONAL} testId="rule-brief" width={width} />
          </FormRows>
        </div>
        <SubmitButton text={tr('提交')} onTap={() => void c.postData()} testId="rule-submit" />
        <FormHelp text={tr(HELP)} />
      </IonContent>
    </IonPage>
  );
}
