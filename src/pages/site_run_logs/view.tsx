import { IonPage } from '@ionic/react';
import { appContext } from '../../feature/app_context';
import { tr } from '../../config/locale';
import { LogBody, PickerAppbar } from '../../widgets/log_pages';
import { useController } from '../../widgets/use_controller';
import { SiteRunLogsController } from './logic';

export function SiteRunLogsPage() {
  const c = useController(SiteRunLogsController, () => new SiteRunLogsController(appContext()));
  return (
    <IonPage id="site-run-logs-page">
      <PickerAppbar title={tr('网站运行日志')} subtitle={c.shownSite?.name} onPick={() => void c.pickSite()} />
      <LogBody text={c.state.msg} emptyText={tr('当前没有日志.')} />
    </IonPage>
  );
}
