import type { AppContext } from '../../feature/app_context';
import { okOrShown } from '../../feature/answer_shown';
import { readAppAsset, type AssetReader } from '../../feature/assets';
import { FormController } from '../../feature/form_controller';
import { UpdateTaskListEvent } from '../../config/global_events';
import { actionMsg } from '../../feature/list_controller';
import { tr } from '../../config/locale';
import { dataRows } from '../../feature/paged_list';
import { routeArgs } from '../../feature/routes';
import { WRITTEN_TASKS as W } from '../../feature/written_texts';
import { OneRowDelegate } from '../../feature/one_row_delegate';
import { CrontabMoreEntity } from '../../models/crontab_more_entity';
import { taskName } from '../../models/task_entity';
import { TaskInfoEntity, type TaskKeptColumn } from '../../models/task_info_entity';
import type { FormValue } from '../../net/api_service';
import { Read } from '../../net/panel_call';
import { ALL_SITES, AddTaskState, DEFAULT_PATH, TYPE, type Chip, type PickItem } from './state';

export const LIST_PATH = '/crontab?action=GetDataList';
export const FIND_PATH = '/crontab?action=get_crond_find';
export const ADD_PATH = '/crontab?action=AddCrontab';
export const MODIFY_PATH = '/crontab?action=modify_crond';
export const TIME_SCRIPT = 'assets/command/time.txt';

/** The text form of an untyped JSON value (where_hour, where_minute). */
function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return v === null || v === undefined ? '' : JSON.stringify(v);
}

/** Old sType names the panel still stores for some tasks. */
export const normaliseSType = (s: string): string => s.replaceAll('sync_time', 'syncTime').replaceAll('to_shell', 'toShell').replaceAll('to_url', 'toUrl');

/**
 * "sName" and "more" of a backup: "ALL" for both when every entry of a
 * non-empty list is marked, else the marked codes joined by "," and the first
 * of them; null when none is marked (nothing can be sent).
 */
export function selection(items: readonly PickItem[]): { sName: string; more: string } | null {
  const marked = items.filter((i) => i.selected);
  if (marked.length === 0) return null;
  if (marked.length === items.length) return { sName: 'ALL', more: 'ALL' };
  return { sName: marked.map((i) => i.code).join(','), more: marked[0].code };
}

/** Of the form's own keys, those it does not show: a modify sends them as the task has them. */
const HIDDEN: readonly TaskKeptColumn[] = ['backupTo', 'save', 'save_local', 'notice', 'notice_channel', 'db_type'];

/**
 * Columns the panel's modify_crond rewrites from the request that the form has no key
 * for: a modify sends them back after the form's own keys, so nothing is reset.
 */
const EXTRA: readonly TaskKeptColumn[] = [
  'flock', 'backup_mode', 'db_backup_path', 'split_type', 'split_value', 'table_list', 'time_type',
  'special_time', 'log_cut_path', 'user_agent', 'version', 'second', 'stop_site', 'post_param', 'time_set',
];

/**
 * The form fields after the signature, in the order the panel's app sends
 * them; null for a backup type with nothing marked. A modify sends what the
 * form does not show as the task was loaded (db_type in its place, the other
 * columns after it); only a changed type sets its own values, and only a new
 * task gets the defaults.
 */
export function taskFields(s: AddTaskState): Map<string, FormValue> | null {
  const cycle = s.cycleValues[s.cycleIndex];
  // later rules replace a value in its place: the order on the wire never changes
  const f = new Map<string, FormValue>([['name', s.name]]);
  if (s.id !== 0) f.set('id', s.id);
  f.set('type', cycle);
  for (const k of ['where1', 'hour', 'minute', 'week', 'backupTo', 'save', 'save_local', 'notice', 'notice_channel', 'datab_name', 'tables_name']) f.set(k, '');
  f.set('sBody', s.body);
  f.set('more', '');
  f.set('sType', s.typeValues[s.typeIndex]);
  f.set('sName', '');
  f.set('urladdress', '');

  const day = s.days[s.dayIndex];
  const hour = s.hours[s.hourIndex];
  const minute = s.minutes[s.minuteIndex];
  const byCycle: Record<string, Record<string, string>> = {
    day: { hour, minute },
    'day-n': { where1: day, hour, minute },
    hour: { minute },
    'hour-n': { where1: hour, minute },
    'minute-n': { where1: minute },
    week: { hour, minute, week: s.weekValues[s.weekIndex] },
    month: { where1: day, hour, minute },
  };
  for (const [k, v] of Object.entries(byCycle[cycle] ?? {})) f.set(k, v);

  const siteName = () => s.siteNames[s.siteNameIndex].replaceAll(ALL_SITES, 'ALL');
  const backup = { backupTo: 'localhost', save: '3', save_local: '1', notice: '0' };
  let set: Record<string, string>;
  switch (s.typeIndex) {
    case TYPE.shell:
      set = { save_local: '1' };
      break;
    case TYPE.site:
    case TYPE.database: {
      const chosen = selection(s.typeIndex === TYPE.site ? s.siteItems : s.databaseItems);
      if (!chosen) return null;
      set = { ...chosen, ...backup };
      break;
    }
    case TYPE.logs:
      set = { save: '180', save_local: '1', sName: siteName() };
      break;
    case TYPE.path:
      set = { backupTo: 'localhost', save: '3', save_local: '1', sName: s.path };
      break;
    case TYPE.webshell:
      set = { sName: siteName(), notice: '0' };
      break;
    case TYPE.url:
      set = { urladdress: s.url };
      break;
    default:
      set = {};
  }
  if (s.typeIndex === TYPE.database) set.db_type = 'mysql';
  const loaded = s.id !== 0 ? s.task : null;
  if (!loaded) {
    for (const [k, v] of Object.entries(set)) f.set(k, v);
    return f;
  }
  const typeChanged = s.typeIndex !== s.loadedTypeIndex;
  // kept as loaded: a hidden column the panel answered, unless a changed type sets it
  const keep = (k: string) => HIDDEN.includes(k as TaskKeptColumn) && k in loaded.kept && !(typeChanged && k in set);
  for (const [k, v] of Object.entries(set)) if (!keep(k)) f.set(k, v);
  for (const k of HIDDEN) if (keep(k)) f.set(k, textOf(loaded.kept[k]));
  for (const k of EXTRA) if (k in loaded.kept) f.set(k, textOf(loaded.kept[k]));
  return f;
}

/**
 * The task form: creates a task, or modifies the one given by "id" once the
 * two choosers and the task have loaded.
 */
export class AddTaskController extends FormController<AddTaskState> {
  #assetFor = 0;

  constructor(
    ctx: AppContext,
    private readonly readAsset: AssetReader = readAppAsset,
  ) {
    super(new AddTaskState(), ctx);
  }

  override onInit(): void {
    this.state.id = routeArgs('/AddTaskPage', this.args).id;
    void this.getSites();
    void this.getDatabases();
    this.state.path = DEFAULT_PATH;
    this.state.url = '';
    this.update();
  }

  get isModify(): boolean {
    return this.state.id !== 0;
  }

  getSites(): Promise<void> {
    return this.getList('sites');
  }

  getDatabases(): Promise<void> {
    return this.getList('databases');
  }

  private async getList(type: 'sites' | 'databases'): Promise<void> {
    const answer = await this.withLoading(this.panel.post(LIST_PATH, { type }, dataRows(CrontabMoreEntity.fromJson)));
    if (!okOrShown(this.ui, LIST_PATH, answer)) return;
    const s = this.state;
    const items = answer.value.map((e): PickItem => ({ code: e.name, label: `${e.name}[${e.ps}]`, selected: true }));
    if (type === 'sites') {
      s.siteItems = items;
      s.siteNames = [ALL_SITES, ...answer.value.map((e) => e.name)];
      s.sitesLoaded = true;
    } else {
      s.databaseItems = items;
      s.databasesLoaded = true;
    }
    // the task is loaded once both choosers are filled, so its marks land on them
    if (s.sitesLoaded && s.databasesLoaded && this.isModify) void this.getInfos();
    this.update();
  }

  async getInfos(): Promise<void> {
    const answer = await this.withLoading(this.panel.post(FIND_PATH, { id: this.state.id }, Read.model(TaskInfoEntity.fromJson)));
    if (!okOrShown(this.ui, FIND_PATH, answer)) return;
    this.applyTask(answer.value);
    this.update();
  }

  /** A loaded task into the form; one this form cannot show whole is marked unsupported. */
  applyTask(t: TaskInfoEntity): void {
    const s = this.state;
    s.task = t;
    s.name = taskName(t);
    s.body = t.sBody;
    const type = s.typeValues.indexOf(normaliseSType(t.sType));
    const cycle = s.cycleValues.indexOf(t.type);
    const week = t.type === 'week' ? s.weekValues.indexOf(t.where1) : 0;
    if (type >= 0) s.typeIndex = type;
    if (cycle >= 0) s.cycleIndex = cycle;
    s.path = t.sName;
    s.url = t.urladdress;
    const found = (i: number) => (i >= 0 ? i : 0);
    let hour = s.hours.indexOf(textOf(t.where_hour));
    let minute = s.minutes.indexOf(textOf(t.where_minute));
    if (t.type === 'minute-n') minute = s.minutes.indexOf(t.where1);
    if (t.type === 'hour-n') hour = s.hours.indexOf(t.where1);
    if (t.type === 'week') {
      if (week >= 0) s.weekIndex = week;
    } else s.dayIndex = found(s.days.indexOf(t.where1));
    s.hourIndex = found(hour);
    s.minuteIndex = found(minute);
    if (type === TYPE.logs || type === TYPE.webshell) s.siteNameIndex = found(s.siteNames.indexOf(t.sName));
    if (type === TYPE.site || type === TYPE.database) {
      const parts = t.sName.split(',');
      for (const item of type === TYPE.site ? s.siteItems : s.databaseItems) item.selected = t.sName === 'ALL' || parts.includes(item.code);
    }
    s.taskLoaded = true;
    s.loadedTypeIndex = type;
    s.unsupported = type < 0 || cycle < 0 || week < 0;
    if (s.unsupported) this.ui.toast(tr('此任务不支持在手机上修改'));
  }

  setName(text: string): void {
    this.state.name = text;
    this.update();
  }

  setBody(text: string): void {
    this.state.body = text;
    this.update();
  }

  setPath(text: string): void {
    this.state.path = text;
    this.state.name = W.pathBackupOf(text);
    this.update();
  }

  setUrl(text: string): void {
    this.state.url = text;
    this.state.name = W.urlTaskOf(text);
    this.update();
  }

  /** The one-column picker of the form; the chosen row, or null. */
  private showRows(rows: string[], selectIndex: number, title: string = W.PICK): Promise<number | null> {
    return this.ui.pickOne({ title, delegate: new OneRowDelegate(selectIndex, rows), confirmText: tr('确定'), cancelText: tr('取消') });
  }

  async pickType(): Promise<void> {
    const i = await this.showRows(this.state.typeNames, this.state.typeIndex, tr('任务类型'));
    if (i !== null) this.chooseType(i);
  }

  /** What choosing a type sets (the cycle and time choices stay). */
  chooseType(i: number): void {
    const s = this.state;
    s.typeIndex = i;
    const all = (items: PickItem[]) => items.forEach((item) => (item.selected = true));
    switch (i) {
      case TYPE.shell:
        s.name = '';
        break;
      case TYPE.site:
        s.name = W.SITE_BACKUP_ALL;
        all(s.siteItems);
        break;
      case TYPE.database:
        s.name = W.DATABASE_BACKUP_ALL;
        all(s.databaseItems);
        break;
      case TYPE.logs:
        s.name = tr('日志切割[所有]');
        s.siteNameIndex = 0;
        break;
      case TYPE.path:
        s.name = tr('备份目录[/www/wwwroot]');
        s.path = DEFAULT_PATH;
        break;
      case TYPE.webshell:
        s.name = tr('查杀站点[所有]');
        s.siteNameIndex = 0;
        break;
      case TYPE.syncTime:
        s.name = tr('定期同步服务器时间');
        break;
      case TYPE.rememory:
        s.name = tr('释放内存');
        break;
      case TYPE.url:
        s.name = tr('访问URL');
        s.url = '';
        break;
    }
    const call = ++this.#assetFor;
    s.body = '';
    if (i === TYPE.syncTime) void this.fillTimeScript(call);
    this.update();
  }

  /** The clock-sync script as the time-sync task's default, unless another type was chosen meanwhile. */
  private async fillTimeScript(call: number): Promise<void> {
    let text: string;
    try {
      text = await this.readAsset(TIME_SCRIPT);
    } catch (e) {
      console.debug('time script not read', e);
      return;
    }
    if (call !== this.#assetFor || this.isClosed) return;
    this.state.body = text;
    this.update();
  }

  async pickCycle(): Promise<void> {
    const i = await this.showRows(this.state.cycleNames, this.state.cycleIndex);
    if (i === null) return;
    this.state.cycleIndex = i;
    this.update();
  }

  async pickChip(chip: Chip): Promise<void> {
    const s = this.state;
    const [rows, index] = {
      day: [s.days, s.dayIndex],
      week: [s.weekNames, s.weekIndex],
      hour: [s.hours, s.hourIndex],
      minute: [s.minutes, s.minuteIndex],
    }[chip] as [string[], number];
    const i = await this.showRows(rows, index);
    if (i === null) return;
    if (chip === 'day') s.dayIndex = i;
    else if (chip === 'week') s.weekIndex = i;
    else if (chip === 'hour') s.hourIndex = i;
    else s.minuteIndex = i;
    this.update();
  }

  /** The site-name row of log rotation and trojan scan; its label leads the name. */
  async pickSiteName(label: string): Promise<void> {
    const i = await this.showRows(this.state.siteNames, this.state.siteNameIndex);
    if (i === null) return;
    this.state.siteNameIndex = i;
    this.state.name = `${label}[${this.state.siteNames[i]}]`;
    this.update();
  }

  showSitesRows(): Promise<void> {
    return this.showChooser(this.state.siteItems, tr('请选择'), tr('备份网站[所有]'), W.siteBackupOf);
  }

  showDatabaseRows(): Promise<void> {
    return this.showChooser(this.state.databaseItems, W.PICK, tr('备份数据库[所有]'), W.databaseBackupOf);
  }

  /** The multi-select chooser; a cancel leaves the marks as they were. */
  private async showChooser(items: PickItem[], title: string, allName: string, someName: (n: number) => string): Promise<void> {
    const chosen = await this.ui.pickMany({
      title,
      rows: items.map((i) => i.label),
      selected: items.flatMap((item, i) => (item.selected ? [i] : [])),
      confirmText: tr('确定'),
      cancelText: tr('取消'),
    });
    if (chosen === null) return;
    const marked = new Set(chosen.map((i) => items[i]?.code));
    for (const item of items) item.selected = marked.has(item.code);
    this.state.name = chosen.length === items.length ? allName : someName(chosen.length);
    this.update();
  }

  async postData(): Promise<void> {
    const s = this.state;
    if (this.isModify && s.unsupported) return this.ui.toast(tr('此任务不支持在手机上修改'));
    // without the task read, the form's defaults would overwrite it
    if (this.isModify && !s.taskLoaded) return this.ui.toast(tr('任务未加载，无法修改'));
    const fields = taskFields(s);
    if (!fields) return this.ui.toast(tr(s.typeIndex === TYPE.site ? '请选择要备份的网站' : '请选择要备份的数据库'));
    await this.submit(this.isModify ? MODIFY_PATH : ADD_PATH, fields, actionMsg, { event: new UpdateTaskListEvent() });
  }
}
