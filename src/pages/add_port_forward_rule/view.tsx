/*
 * Draws the port forwarding form: a protocol chooser and three text fields for source ports,
 * target IP and target ports. The rows are all shown whatever the protocol. Input goes to the
 * controller, which writes it into the state read here on the next render.
 */
import { IonContent, IonPage } from '@ionic/react';
import { appContext } from '../../feature/app_context';
import { tr } from '../../config/locale';
import { ChoiceRow, FormHelp, FormRows, InputRow, SubmitButton } from '../../widgets/form_rows';
import { labelColumnWidth } from '../../widgets/label_width';
import { r } from '../../widgets/scale';
import { useController } from '../../widgets/use_controller';
import { SimpleAppbar } from '../../widgets/widgets';
import { AddPortForwardRuleController } from './logic';

/**
 * The two ways to forward to the server itself are sent differently: a typed loopback address goes
 * out as that text, an empty field as an empty `d_address`.
 */
const HELP = '* 如果是本机端口转发，目标IP为：127.0.0.1\n* 如果目标IP不填写，默认则为本机端口转发!';

export function AddPortForwardRulePage() {
  const c = useController(AddPortForwardRuleController, () => new AddPortForwardRuleController(appContext()));
  // `edit` changes this same state object in place and then calls `update`, so code here can't
  // detect a change by comparing object references.
  const s = c.state;
  // The labels must match those of the rows below; a new row needs its label added here to be
  // counted in the shared width.
  const width = labelColumnWidth([tr('协议'), tr('源端口'), tr('目标IP'), tr('目标端口')], 80);
  return (
    <IonPage id="add-port-forward-rule-page">
      <SimpleAppbar title={tr('添加端口转发规则')} />
      <IonContent className="list-page-content">
        <div style={{ marginTop: r(12) }}>
          <FormRows>
            <ChoiceRow label={tr('协议')} value={s.protocol.label} onTap={() => void c.chooseProtocol()} testId="rule-protocol" width={width} />
            <InputRow label={tr('源端口')} value={s.sourcePorts} onChange={(t) => c.edit('sourcePorts', t)} placeholder={tr('请输入源端口')} testId="rule-source-ports" width={width} />
            <InputRow label={tr('目标IP')} value={s.targetAddress} onChange={(t) => c.edit('targetAddress', t)} placeholder={tr('请输入目标IP地址')} testId="rule-target-address" width={width} />
            <InputRow label={tr('目标端口')} value={s.targetPorts} onChange={(t) => c.edit('targetPorts', t)} placeholder={tr('请输入目标端口')} testId="rule-target-ports" width={width} />
          </FormRows>
        </div>
        <SubmitButton text={tr('提交')} onTap={() => void c.postData()} testId="rule-submit" />
        <FormHelp text={tr(HELP)} />
      </IonContent>
    </IonPage>
  );
}
