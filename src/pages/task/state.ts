import type { TaskEntity } from '../../models/task_entity';

export class TaskState {
  /** the tasks shown, in the panel's order; replaced whole by each load */
  list: TaskEntity[] = [];
}
