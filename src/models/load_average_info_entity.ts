/*
 * Validates one decoded load sample key by key and turns it back into a plain object for
 * `JSON.stringify`; a sample with a bad key throws `ModelError`.
 */
import { Reader } from './reader';

/** One sample of "/ajax?action=get_load_average". */
export class LoadAverageInfoEntity {
  id: number;
  pro: number;
  one: number;
  five: number;
  fifteen: number;
  addtime: string;

  private constructor(r: Reader) {
    this.id = r.int('id');
    // `real` keeps the fraction: 0.37 stays 0.37, where `int` would cut it to 0.
    this.pro = r.real('pro');
    this.one = r.real('one');
    this.five = r.real('five');
    this.fifteen = r.real('fifteen');
    this.addtime = r.text('addtime');
  }

  static fromJson(json: unknown, path = 'LoadAverageInfoEntity'): LoadAverageInfoEntity {
    return new LoadAverageInfoEntity(new Reader(json, path));
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      pro: this.pro,
      one: this.one,
      five: this.five,
      fifteen: this.fifteen,
      addtime: this.addtime,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
