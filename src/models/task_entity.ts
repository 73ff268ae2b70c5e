import { Reader } from './reader';

/**
 * The name a task shows: the panel keeps a task's first "name" and stores a
 * rename in "rname", so "rname" when it is a non-empty text, else "name".
 */
export function taskName(t: { name: string; rname: unknown }): string {
  return typeof t.rname === 'string' && t.rname !== '' ? t.rname : t.name;
}

/** One scheduled task of "/crontab?action=GetCrontab". */
export class TaskEntity {
  id: number;
  name: string;
  type: string;
  addtime: string;
  status: number;
  cycle: string;
  /** untyped: absent on older panels */
  rname: unknown;

  private constructor(r: Reader) {
    this.id = r.int('id');
    this.name = r.text('name');
    this.type = r.text('type');
    this.addtime = r.text('addtime');
    this.status = r.int('status');
    this.cycle = r.text('cycle');
    this.rname = r.raw('rname');
  }

  static fromJson(json: unknown, path = 'TaskEntity'): TaskEntity {
    return new TaskEntity(new Reader(json, path));
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      type: this.type,
      addtime: this.addtime,
      status: this.status,
      cycle: this.cycle,
      ...(this.rname === undefined ? {} : { rname: this.rname }),
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
