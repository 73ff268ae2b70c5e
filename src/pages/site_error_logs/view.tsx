import { IonPage } from '@ionic/react';
import { appContext } from '../../feature/app_context';
import { tr } from '../../config/locale';
import { LogBody, PickerAppbar } from '../../widgets/log_pages';
import { useController } from '../../widgets/use_controller';
import { SiteErrorLogsController } from './logic';

export function SiteErrorLogsPage() {
  const c = useController(SiteErrorLogsController, () => new SiteErrorLogsController(appContext()));
  return (
    <IonPage id="site-err-logs-page">
      <PickerAppbar title={tr('网站错误日志')} subtitle={c.shownSite?.name} onPick={() => void c.pickSite()} />
      <LogBody text={c.state.msg} emptyText={tr('当前没有日志.')} />
    </IonPage>
  );
}
