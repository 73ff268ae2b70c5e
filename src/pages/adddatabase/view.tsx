import { IonContent, IonPage } from '@ionic/react';
import { appContext } from '../../feature/app_context';
import { tr } from '../../config/locale';
import { ChoiceRow, FormRows, InputRow, SubmitButton } from '../../widgets/form_rows';
import { useController } from '../../widgets/use_controller';
import { SimpleAppbar } from '../../widgets/widgets';
import { AddDatabaseController } from './logic';

export function AddDatabasePage() {
  const c = useController(AddDatabaseController, () => new AddDatabaseController(appContext()));
  // The controller changes this object in place, so the rows show new values on the render that
  // follows its update().
  const s = c.state;
  return (
    <IonPage id="add-database-page">
      <SimpleAppbar title={tr('添加数据库')} />
      <IonContent className="list-page-content">
        <FormRows>
          <InputRow label={tr('数据库名')} value={s.name} onChange={(t) => c.setName(t)} placeholder={tr('新的数据库名称')} testId="db-name" />
          <ChoiceRow label={tr('编码')} value={s.codeing} onTap={() => void c.showCodeing()} testId="db-codeing" />
          <InputRow label={tr('用户名')} value={s.dbUser} onChange={(t) => c.setUser(t)} placeholder={tr('数据库用户')} testId="db-user" />
          <InputRow label={tr('密码')} value={s.password} onChange={(t) => c.setPassword(t)} testId="db-password" />
        </FormRows>
        <SubmitButton text={tr('提交')} onTap={() => void c.postData()} testId="db-submit" />
      </IonContent>
    </IonPage>
  );
}
