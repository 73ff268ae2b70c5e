import { NO_LOG_YET, type Choices } from '../../feature/log_controller';
import type { CrontabEntity } from '../../models/crontab_entity';

export class TaskLogState {
  msg: string = NO_LOG_YET;
  /** the tasks of the picker and the one whose log is shown */
  tasks: Choices<CrontabEntity> = { items: [], index: 0 };
}
