import { Reader } from './reader';

/** One website or database of "/crontab?action=GetDataList"; a null "ps" (some rows) reads as "". */
export class CrontabMoreEntity {
  name: string;
  ps: string;

  private constructor(r: Reader) {
    this.name = r.text('name');
    this.ps = r.textOrNull('ps');
  }

  static fromJson(json: unknown, path = 'CrontabMoreEntity'): CrontabMoreEntity {
    return new CrontabMoreEntity(new Reader(json, path));
  }

  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      ps: this.ps,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
