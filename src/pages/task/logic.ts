import type { AppContext } from '../../config/app_context';
import { okOrShown } from '../../config/answer_shown';
import { UpdateTaskListEvent } from '../../config/global_events';
import { afterSheet, ListController } from '../../config/list_controller';
import { tr } from '../../config/locale';
import { Read } from '../../net/panel_call';
import { TaskEntity, taskName } from '../../models/task_entity';
import { WRITTEN_TASKS as W } from '../../config/written_texts';
import { TaskState } from './state';

export const TASKS_PATH = '/crontab?action=GetCrontab';
export const ADD_TASK_ROUTE = '/AddTaskPage';
export const TASK_LOG_ROUTE = '/TaskLogsPages';

export class TaskController extends ListController<TaskState> {
  #load = 0;

  constructor(ctx: AppContext) {
    super(new TaskState(), ctx);
  }

  override onInit(): void {
    void this.getData();
    this.on(UpdateTaskListEvent, () => void this.getData());
  }

  /** The list again, without the overlay (GetCrontab is one array, not paged); false when it did not come. */
  async getData(): Promise<boolean> {
    const load = ++this.#load;
    const answer = await this.panel.post(TASKS_PATH, undefined, Read.models(TaskEntity.fromJson));
    // a newer load (a pull, the form's event) decides
    if (load !== this.#load) return answer.kind === 'ok';
    const ok = okOrShown(this.ui, TASKS_PATH, answer);
    if (ok) this.state.list = answer.value;
    this.update();
    return ok;
  }

  openAdd(): void {
    this.nav.push(ADD_TASK_ROUTE);
  }

  async showMenu(task: TaskEntity): Promise<void> {
    const active = task.status === 1;
    const chosen = await this.menu([tr('执行'), tr('编辑'), active ? tr('停用') : tr('启用'), tr('日志'), { text: tr('删除'), destructive: true }]);
    if (chosen === 0) return void (await this.startTask(task));
    if (chosen === 2) return void (await this.setTaskStatus(task));
    if (chosen === null) return;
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
