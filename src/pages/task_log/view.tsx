/*
 * Draws the log of one scheduled task: the app bar's onPick starts the controller's pickTask, and
 * subtitle and body are read from that same controller, with no task name passed until shownTask
 * is set.
 */
import { IonPage } from '@ionic/react';
import { appContext } from '../../feature/app_context';
import { tr } from '../../config/locale';
import { LogBody, PickerAppbar } from '../../widgets/log_pages';
import { useController } from '../../widgets/use_controller';
import { taskName } from '../../models/task_entity';
import { TaskLogController } from './logic';

export function TaskLogPage() {
  const c = useController(TaskLogController, () => new TaskLogController(appContext()));
  return (
    <IonPage id="task-log-page">
      <PickerAppbar title={tr('计划任务日志')} subtitle={c.shownTask && taskName(c.shownTask)} onPick={() => void c.pickTask()} />
      {/* an empty log is an empty black page */}
      <LogBody text={c.state.msg} />
    </IonPage>
  );
}
