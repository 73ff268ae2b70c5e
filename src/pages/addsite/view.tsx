/*
 * Draws the form for creating a website and passes edits, choices and the submit tap to the
 * controller. The component keeps no values of its own: rows show what the controller's state
 * holds, text goes back through setDomains or setField, and choice rows call a show method of the
 * controller. The FTP and database details appear only while the flags ftp and sql are on.
 */
import { IonContent, IonPage } from '@ionic/react';
import { appContext } from '../../feature/app_context';
import { tr } from '../../config/locale';
import { ChoiceRow, FormRows, InputRow, SubmitButton } from '../../widgets/form_rows';
import { useController } from '../../widgets/use_controller';
import { SimpleAppbar } from '../../widgets/widgets';
import { AddSiteController } from './logic';

// looked up, but not in the table: shown as written
const DOMAINS_HINT = '如需填写多个域名，请换行填写\n每行一个域名，默认为80端口\n泛解析添加方法 *.a.com\n如另加端口格式为 www.a.com:88';

export function AddSitePage() {
  // The factory builds the controller from the app context; the page itself starts no request.
  const c = useController(AddSiteController, () => new AddSiteController(appContext()));
  // Read from here on, not written: changes go through the controller. The domains have their own
  // setter, while the other text rows name their state field in setField, so renaming a field in
  // AddSiteState means changing the string here too.
  const s = c.state;
  // PHP version and category are stored as indexes into their lists. While a list is empty,
  // phpVersions[0] is undefined, and the optional chaining with the '' fallback leaves the row
  // blank instead of throwing.
  return (
    <IonPage id="add-site-page">
      <SimpleAppbar title={tr('添加网站')} />
      <IonContent className="list-page-content">
        <FormRows>
          <InputRow label={tr('域名')} value={s.domains} onChange={(t) => c.setDomains(t)} placeholder={tr(DOMAINS_HINT)} lines={4} testId="site-domains" />
          <InputRow label={tr('备注')} value={s.ps} onChange={(t) => c.setField('ps', t)} placeholder={tr('网站备注，可为空')} testId="site-ps" />
          <InputRow label={tr('根目录')} value={s.path} onChange={(t) => c.setField('path', t)} placeholder={tr('请选择文件目录')} testId="site-path" />
          <ChoiceRow label="FTP" value={s.ftp ? tr('创建') : tr('不创建')} onTap={() => void c.showFtpType()} testId="site-ftp" />
          {s.ftp && (
            <InputRow label={tr('用户名')} value={s.ftpUsername} onChange={(t) => c.setField('ftpUsername', t)} placeholder={tr('创建FTP账号')} testId="site-ftp-user" />
          )}
          {s.ftp && (
            <InputRow label={tr('密码')} value={s.ftpPassword} onChange={(t) => c.setField('ftpPassword', t)} placeholder={tr('FTP密码')} testId="site-ftp-password" />
          )}
          <ChoiceRow label={tr('数据库')} value={s.sql ? tr('MySQL') : tr('不创建')} onTap={() => void c.showDbType()} testId="site-sql" />
          {s.sql && <ChoiceRow label={tr('编码')} value={s.codeing} onTap={() => void c.showCodeing()} testId="site-codeing" />}
          {s.sql && (
            <InputRow label={tr('账号')} value={s.dataUser} onChange={(t) => c.setField('dataUser', t)} placeholder={tr('创建数据库账号')} testId="site-db-user" />
          )}
          {s.sql && (
            <InputRow label={tr('密码')} value={s.dataPassword} onChange={(t) => c.setField('dataPassword', t)} placeholder={tr('数据库密码')} testId="site-db-password" />
          )}
          <ChoiceRow label={tr('PHP版本')} value={s.phpVersions[s.phpIndex]?.name ?? ''} onTap={() => void c.showPhpType()} testId="site-php" />
          <ChoiceRow label={tr('网站分类')} value={s.siteTypes[s.typeIndex]?.name ?? ''} onTap={() => void c.showSiteType()} testId="site-type" />
        </FormRows>
        <SubmitButton text={tr('提交')} onTap={() => void c.postData()} testId="site-submit" />
      </IonContent>
    </IonPage>
  );
}
