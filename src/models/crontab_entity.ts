/*
 * Turns one decoded task row into a typed object and back, failing on a bad id or name.
 */
import { Reader } from './reader';

/** One task of "/data?action=getData&table=crontab" (the task log's picker). */
export class CrontabEntity {
  id: number;
  name: string;
  /** untyped: absent on older panels */
  rname: unknown;

  private constructor(r: Reader) {
    this.id = r.int('id');
    this.name = r.text('name');
    this.rname = r.raw('rname');
  }

  static fromJson(json: unknown, path = 'CrontabEntity'): CrontabEntity {
    return new CrontabEntity(new Reader(json, path));
  }

  toJson(): Record<string, unknown> {
    // A missing `rname` stays missing in the output, while a null one is written as null.
    return {
      id: this.id,
      name: this.name,
      ...(this.rname === undefined ? {} : { rname: this.rname }),
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
