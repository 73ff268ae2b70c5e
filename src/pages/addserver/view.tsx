import { IonContent, IonPage } from '@ionic/react';
import { appContext } from '../../feature/app_context';
import { tr } from '../../config/locale';
import type { TextFieldController } from '../../feature/text_field';
import { WRITTEN } from '../../feature/written_texts';
import { r } from '../../widgets/scale';
import { useController } from '../../widgets/use_controller';
import { buildButtonWidget, SimpleAppbar } from '../../widgets/widgets';
import { AddserverController } from './logic';
import './style.css';

export const DEMO_IMAGE = 'assets/icons/demo.png';

/**
 * One text with its line breaks, looked up by tr() as a whole; the last line leads over to the
 * picture below it.
 */
const HELP_TEXT =
  '1.确保你有一台Linux服务器，并安装了宝塔面板\n2.需要在宝塔面板-面板设置-开启API接口，并重置获取接口密钥，将面板地址与接口密钥一同填入上方\n3.IP白名单需要填*\n\n设置如下图所示';

/**
 * The input is controlled: it shows field.text, so onChange must store the text and cause a render
 * or the typing is lost. testId doubles as the DOM id that ties the label to its input, so it has
 * to be unique on the page. Correction, capitals and spell check are off because an address or key
 * must stay exactly as typed.
 */
function buildInputWidget(label: string, hint: string, field: TextFieldController, onChange: (text: string) => void, testId: string) {
  return (
    <div className="addserver-input-row" style={{ height: r(50), padding: `0 ${r(16)}px` }}>
      <label className="addserver-input-label" style={{ fontSize: r(16), marginRight: r(12) }} htmlFor={testId}>
        {label}
      </label>
      <input
        id={testId}
        data-testid={testId}
        className="addserver-input"
        type="text"
        value={field.text}
        placeholder={hint}
        autoCapitalize="off"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        style={{ fontSize: r(15) }}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}

export function AddserverPage() {
  const c = useController(AddserverController, () => new AddserverController(appContext()));
  // Taking the two objects out of the state is fine here, since the controller replaces their text
  // and not the objects.
  const { addressController, keyController } = c.state;
  return (
    <IonPage id="add-server-page">
      <SimpleAppbar title={tr('添加服务器')} />
      <IonContent className="addserver-content">
        <div className="addserver-body">
          <div className="addserver-form" style={{ marginTop: r(10) }}>
            {buildInputWidget(tr('面板地址'), WRITTEN.ADDRESS_HINT, addressController, (t) => c.setAddress(t), 'addserver-address')}
            <div className="addserver-divider" />
            {buildInputWidget(tr('接口密钥'), WRITTEN.KEY_HINT, keyController, (t) => c.setKey(t), 'addserver-key')}
          </div>
          <div role="button" tabIndex={0} data-testid="addserver-submit" onClick={() => void c.postData()}>
            {buildButtonWidget(tr('提交'))}
          </div>
          <div className="addserver-note" style={{ padding: `${r(24)}px ${r(16)}px ${r(16)}px` }}>
            <div className="addserver-note-title" style={{ fontSize: r(16), marginBottom: r(8) }}>
              {tr('注意')}
            </div>
            <div className="addserver-note-text" data-testid="addserver-help" style={{ fontSize: r(14) }}>
              {tr(HELP_TEXT)}
            </div>
          </div>
          <img className="addserver-demo" data-testid="addserver-demo" src={DEMO_IMAGE} alt="" style={{ padding: `0 ${r(16)}px ${r(24)}px` }} />
        </div>
      </IonContent>
    </IonPage>
  );
}
