import { IonPage } from '@ionic/react';
import { appContext } from '../../feature/app_context';
import { tr } from '../../config/locale';
import { WRITTEN_TASKS } from '../../feature/written_texts';
import { LogBody } from '../../widgets/log_pages';
import { useController } from '../../widgets/use_controller';
import { SimpleAppbar } from '../../widgets/widgets';
import { ContainerLogController } from './logic';

export function ContainerLogPage() {
  const c = useController(ContainerLogController, () => new ContainerLogController(appContext()));
  return (
    <IonPage id="container-log-page">
      <SimpleAppbar title={tr('容器日志')} />
      {/* a container without a log is answered with "": it shows the page's own no-log text, not a blank page */}
      <LogBody text={c.state.logs} emptyText={WRITTEN_TASKS.NO_LOG_YET} testId="container-log" />
    </IonPage>
  );
}
