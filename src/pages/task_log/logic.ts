import type { AppContext } from '../../feature/app_context';
import { okOrShown } from '../../feature/answer_shown';
import { LogController } from '../../feature/log_controller';
import { tr } from '../../config/locale';
import { dataRows } from '../../feature/paged_list';
import { routeArgs } from '../../feature/routes';
import { CrontabEntity } from '../../models/crontab_entity';
import { taskName } from '../../models/task_entity';
import { TaskLogState } from './state';

export const TASK_LIST_PATH = '/data?action=getData&table=crontab';
export const TASK_LOG_PATH = '/crontab?action=GetLogs';

export class TaskLogController extends LogController<TaskLogState> {
  constructor(ctx: AppContext) {
    super(new TaskLogState(), ctx);
  }

  override onInit(): void {
    void this.getCronTabData();
  }

  async getCronTabData(): Promise<void> {
    const answer = await this.withLoading(this.panel.post(TASK_LIST_PATH, { p: 1, limit: 9999, search: '' }, dataRows(CrontabEntity.fromJson)));
    if (okOrShown(this.ui, TASK_LIST_PATH, answer)) {
      const tasks = this.state.tasks;
      tasks.items = answer.value;
      const { id } = routeArgs('/TaskLogsPages', this.args);
      // an id that is no longer listed shows the first task
      tasks.index = Math.max(0, id === undefined ? 0 : tasks.items.findIndex((t) => t.id === id));
      if (tasks.items.length > 0) void this.getData(tasks.index);
    }
    this.update();
  }

  getData(index: number): Promise<void> {
    return this.loadText(this.state, TASK_LOG_PATH, { id: this.state.tasks.items[index].id });
  }

  get shownTask(): CrontabEntity | undefined {
    return this.state.tasks.items[this.state.tasks.index];
  }

  pickTask(): Promise<void> {
    return this.pickShown(this.state.tasks, tr('选择计划任务'), taskName, (i) => this.getData(i));
  }
}
