import { IonPage } from '@ionic/react';
import { appContext } from '../../config/app_context';
import { tr } from '../../config/locale';
import { LogView } from '../../widgets/log_view';
import { useController } from '../../widgets/use_controller';
import { SimpleAppbar } from '../../widgets/widgets';
import { ContainerLogController } from './logic';
import { NO_LOGS_TEXT } from './state';
import './style.css';

export function ContainerLogPage() {
  const c = useController(ContainerLogController, () => new ContainerLogController(appContext()));
  return (
    <IonPage id="container-log-page">
      <SimpleAppbar title={tr('容器日志')} />
      {/* a container without a log is answered with "": it shows the page's own no-log text, not a blank page */}
      <div className="container-log-body">
        <LogView text={c.state.logs} emptyText={NO_LOGS_TEXT} testId="container-log" />
      </div>
    </IonPage>
  );
}
