import { PagedRows } from '../../feature/paged_list';
import type { TaskEntity } from '../../models/task_entity';

export class TaskState {
  /** the tasks shown, in the panel's order; replaced whole by each load (GetCrontab is one page) */
  readonly list = new PagedRows<TaskEntity>();
}
