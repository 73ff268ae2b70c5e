import type { AppContext } from '../../feature/app_context';
import { UpdateTaskListEvent } from '../../config/global_events';
import { afterSheet } from '../../feature/list_controller';
import { tr } from '../../config/locale';
import { PagedListController } from '../../feature/paged_list_controller';
import { Read } from '../../net/panel_call';
import { TaskEntity, taskName } from '../../models/task_entity';
import { WRITTEN_TASKS as W } from '../../feature/written_texts';
import { TaskState } from './state';

export const TASKS_PATH = '/crontab?action=GetCrontab';
export const ADD_TASK_ROUTE = '/AddTaskPage';
export const TASK_LOG_ROUTE = '/TaskLogsPages';

export class TaskController extends PagedListController<TaskEntity, TaskState> {
  constructor(ctx: AppContext) {
    const state = new TaskState();
    // one array, not paged; every load without the overlay; a newer load (a pull, the form's event) decides
    super(state, ctx, state.list, {
      path: TASKS_PATH,
      fields: () => undefined,
      read: Read.models(TaskEntity.fromJson),
      reloadEvent: UpdateTaskListEvent,
      addRoute: ADD_TASK_ROUTE,
      overlay: 'none',
    });
  }

  /**
   * The menu answers with the position of the chosen entry, or null for none, so the numbers below
   * must follow the array's order: 0 run, 1 edit, 2 switch, 3 log, 4 delete.
   */
  async showMenu(task: TaskEntity): Promise<void> {
    const active = task.status === 1;
    const chosen = await this.menu([tr('执行'), tr('编辑'), active ? tr('停用') : tr('启用'), tr('日志'), { text: tr('删除'), destructive: true }]);
    if (chosen === 0) return void (await this.startTask(task));
    if (chosen === 2) return void (await this.setTaskStatus(task));
    if (chosen === null) return;
    // The remaining choices open a page or a dialog, so they wait here first; run and switch
    // returned above.
    await afterSheet();
    if (chosen === 1) this.nav.push(ADD_TASK_ROUTE, { id: task.id });
    else if (chosen === 3) this.nav.push(TASK_LOG_ROUTE, { id: task.id });
    else if (chosen === 4) await this.deleteConfirm(task);
  }

  startTask(task: TaskEntity): Promise<boolean> {
    return this.act('/crontab?action=StartTask', { id: task.id }, () => this.getData());
  }

  /** No status is sent: the panel switches the task to the other state. */
  setTaskStatus(task: TaskEntity): Promise<boolean> {
    return this.act('/crontab?action=set_cron_status', { id: task.id }, () => this.getData());
  }

  deleteTask(task: TaskEntity): Promise<boolean> {
    return this.act('/crontab?action=DelCrontab', { id: task.id }, () => this.getData());
  }

  async deleteConfirm(task: TaskEntity): Promise<void> {
    if (await this.confirmRed('删除计划任务', W.deleteTaskMessage(taskName(task)))) await this.deleteTask(task);
  }
}
