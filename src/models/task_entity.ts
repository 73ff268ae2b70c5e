/*
 * Reads one decoded row of the task list into typed fields, throwing `ModelError` at the first
 * misfit, and writes the same keys back.
 */
import { Reader } from './reader';

/** One scheduled task of "/crontab?action=GetCrontab". */
export class TaskEntity {
  id: number;
  name: string;
  type: string;
  addtime: string;
  status: number;
  cycle: string;

  private constructor(r: Reader) {
    this.id = r.int('id');
    this.name = r.text('name');
    this.type = r.text('type');
    this.addtime = r.text('addtime');
    // A number here, so it must be compared with 1 and not with "1"; a text in this key throws.
    this.status = r.int('status');
    this.cycle = r.text('cycle');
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
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
