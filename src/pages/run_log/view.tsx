/*
 * Shows the run log as an app bar above a text body. The text is read from the controller's state,
 * so its initial placeholder shows until a load replaces it.
 */
import { IonPage } from '@ionic/react';
import { appContext } from '../../feature/app_context';
import { tr } from '../../config/locale';
import { LogBody } from '../../widgets/log_pages';
import { useController } from '../../widgets/use_controller';
import { SimpleAppbar } from '../../widgets/widgets';
import { RunLogController } from './logic';

export function RunLogPage() {
  const c = useController(RunLogController, () => new RunLogController(appContext()));
  return (
    <IonPage id="run-log-page">
      <SimpleAppbar title={tr('运行日志')} />
      <LogBody text={c.state.msg} />
    </IonPage>
  );
}
