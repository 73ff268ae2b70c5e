import { tr } from '../../config/locale';
import { WRITTEN_TASKS } from '../../feature/written_texts';
import type { TaskInfoEntity } from '../../models/task_info_entity';

/** Task types: label (looked up) and the "sType" sent. */
export const TASK_TYPES: ReadonlyArray<readonly [label: string, sType: string]> = [
  ['Shell脚本', 'toShell'],
  ['备份网站', 'site'],
  ['备份数据库', 'database'],
  ['日志切割', 'logs'],
  ['备份目录', 'path'],
  ['木马查杀', 'webshell'],
  ['同步时间', 'syncTime'],
  ['释放内存', 'rememory'],
  ['访问URL', 'toUrl'],
];

export const TYPE = { shell: 0, site: 1, database: 2, logs: 3, path: 4, webshell: 5, syncTime: 6, rememory: 7, url: 8 } as const;

/** Cycles: label (looked up) and the "type" sent. */
export const CYCLES: ReadonlyArray<readonly [label: string, type: string]> = [
  ['每天', 'day'],
  ['N天', 'day-n'],
  ['每小时', 'hour'],
  ['N小时', 'hour-n'],
  ['N分钟', 'minute-n'],
  ['每星期', 'week'],
  ['每月', 'month'],
];

export type Chip = 'day' | 'week' | 'hour' | 'minute';

/** The chips after the cycle chip, per cycle. */
export const CYCLE_CHIPS: Readonly<Record<string, readonly Chip[]>> = {
  day: ['hour', 'minute'],
  'day-n': ['day', 'hour', 'minute'],
  hour: ['minute'],
  'hour-n': ['hour', 'minute'],
  'minute-n': ['minute'],
  week: ['week', 'hour', 'minute'],
  month: ['day', 'hour', 'minute'],
};

const WEEK: ReadonlyArray<readonly [label: string, value: string]> = [
  ['周一', '1'],
  ['周二', '2'],
  ['周三', '3'],
  ['周四', '4'],
  ['周五', '5'],
  ['周六', '6'],
  ['周日', '0'],
];

const numbers = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

/** An entry of a backup chooser: `code` is sent, `label` shown. */
export interface PickItem {
  code: string;
  label: string;
  selected: boolean;
}

export const DEFAULT_PATH = '/www/wwwroot';
/** The first entry of the site-name rows, sent as "ALL". */
export const ALL_SITES = WRITTEN_TASKS.ALL;

export class AddTaskState {
  /** the task being modified; 0: a new one */
  id = 0;
  readonly typeNames = TASK_TYPES.map(([label]) => tr(label));
  readonly typeValues = TASK_TYPES.map(([, v]) => v);
  typeIndex = 0;
  name = '';
  readonly cycleNames = CYCLES.map(([label]) => tr(label));
  readonly cycleValues = CYCLES.map(([, v]) => v);
  cycleIndex = 0;
  readonly days = numbers(1, 31);
  dayIndex = 2;
  readonly weekNames = WEEK.map(([label]) => tr(label));
  readonly weekValues = WEEK.map(([, v]) => v);
  weekIndex = 0;
  readonly hours = numbers(0, 23);
  hourIndex = 1;
  readonly minutes = numbers(0, 59);
  minuteIndex = 30;
  /** the script, or the exclusion rules of the two backup types */
  body = '';
  siteItems: PickItem[] = [];
  databaseItems: PickItem[] = [];
  siteNames: string[] = [ALL_SITES];
  siteNameIndex = 0;
  path = '';
  url = '';
  sitesLoaded = false;
  databasesLoaded = false;
  /** modify only: get_crond_find was read into the form */
  taskLoaded = false;
  /** modify only: the task as loaded; what the form does not show goes back as it came */
  task: TaskInfoEntity | null = null;
  /** modify only: the loaded task's type; another type chosen sets that type's values */
  loadedTypeIndex = -1;
  /** modify only: the task has a type, cycle or weekday this form does not offer */
  unsupported = false;
}
