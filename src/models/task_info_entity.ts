import { Reader } from './reader';

/**
 * Columns of a task that the form does not show, untyped (absent on panels
 * that do not have them): a modify sends them back as they came, since the
 * panel rewrites each from the request.
 */
export const TASK_KEPT_COLUMNS = [
  'backupTo', 'save', 'save_local', 'notice', 'notice_channel', 'db_type', 'rname',
  'flock', 'backup_mode', 'db_backup_path', 'split_type', 'split_value', 'table_list', 'time_type',
  'special_time', 'log_cut_path', 'user_agent', 'version', 'second', 'stop_site', 'post_param', 'time_set',
] as const;

export type TaskKeptColumn = (typeof TASK_KEPT_COLUMNS)[number];

/** The whole answer of "/crontab?action=get_crond_find" (one task). The panel sends null in sName, sBody and urladdress for some rows: read as "". */
export class TaskInfoEntity {
  id: number;
  name: string;
  type: string;
  where1: string;
  where_hour: unknown;
  where_minute: unknown;
  echo: string;
  addtime: string;
  status: number;
  sName: string;
  sBody: string;
  sType: string;
  urladdress: string;
  /** the kept columns as answered; a key the answer lacks is absent */
  kept: Partial<Record<TaskKeptColumn, unknown>> = {};

  private constructor(r: Reader) {
    this.id = r.int('id');
    this.name = r.text('name');
    this.type = r.text('type');
    this.where1 = r.text('where1');
    this.where_hour = r.any('where_hour');
    this.where_minute = r.any('where_minute');
    this.echo = r.text('echo');
    this.addtime = r.text('addtime');
    this.status = r.int('status');
    this.sName = r.textOrNull('sName');
    this.sBody = r.textOrNull('sBody');
    this.sType = r.text('sType');
    this.urladdress = r.textOrNull('urladdress');
    for (const k of TASK_KEPT_COLUMNS) if (r.raw(k) !== undefined) this.kept[k] = r.raw(k);
  }

  /** untyped: absent on older panels */
  get rname(): unknown {
    return this.kept.rname;
  }

  static fromJson(json: unknown, path = 'TaskInfoEntity'): TaskInfoEntity {
    return new TaskInfoEntity(new Reader(json, path));
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      type: this.type,
      where1: this.where1,
      where_hour: this.where_hour,
      where_minute: this.where_minute,
      echo: this.echo,
      addtime: this.addtime,
      status: this.status,
      sName: this.sName,
      sBody: this.sBody,
      sType: this.sType,
      urladdress: this.urladdress,
      ...this.kept,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
