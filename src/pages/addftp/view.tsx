import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { appContext } from '../../feature/app_context';
import { tr } from '../../config/locale';
import { FormRows, InputRow, SubmitButton } from '../../widgets/form_rows';
import { r } from '../../widgets/scale';
import { useController } from '../../widgets/use_controller';
import { BRAND_GREEN, SimpleAppbar } from '../../widgets/widgets';
import { AddFtpController } from './logic';

export function AddFtpPage() {
  const c = useController(AddFtpController, () => new AddFtpController(appContext()));
  const s = c.state;
  // Sits at the end of the password row as its trailing element. The button shows just an icon, so
  // aria-label gives it a name for screen readers.
  const newPassword = (
    <button type="button" className="form-row-icon" aria-label="refresh" data-testid="ftp-new-password" onClick={() => c.newPassword()}>
      <IonIcon icon={refresh} style={{ fontSize: r(22), color: BRAND_GREEN }} />
    </button>
  );
  return (
    <IonPage id="add-ftp-page">
      <SimpleAppbar title={tr('添加FTP')} />
      <IonContent className="list-page-content">
        <FormRows>
          <InputRow label={tr('用户名')} value={s.username} onChange={(t) => c.setUsername(t)} placeholder={tr('请输入用户名')} testId="ftp-username" />
          <InputRow label={tr('密码')} value={s.password} onChange={(t) => c.setPassword(t)} testId="ftp-password" trailing={newPassword} />
          <InputRow label={tr('根目录')} value={s.path} onChange={(t) => c.setPath(t)} testId="ftp-path" />
        </FormRows>
        <SubmitButton text={tr('提交')} onTap={() => void c.postData()} testId="ftp-submit" />
      </IonContent>
    </IonPage>
  );
}
