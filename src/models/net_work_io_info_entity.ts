/*
 * Builds a typed traffic sample from decoded JSON, failing with `ModelError` at the first bad key,
 * and writes it back under the same keys.
 */
import { Reader } from './reader';

/** One sample of "/ajax?action=GetNetWorkIo". */
export class NetWorkIoInfoEntity {
  id: number;
  up: number;
  down: number;
  total_up: number;
  total_down: number;
  addtime: string;

  private constructor(r: Reader) {
    this.id = r.int('id');
    this.up = r.real('up');
    this.down = r.real('down');
    // The totals are cut to whole numbers, so 2048.7 becomes 2048, while `up` and `down` keep
    // their fraction.
    this.total_up = r.int('total_up');
    this.total_down = r.int('total_down');
    this.addtime = r.text('addtime');
  }

  static fromJson(json: unknown, path = 'NetWorkIoInfoEntity'): NetWorkIoInfoEntity {
    return new NetWorkIoInfoEntity(new Reader(json, path));
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      up: this.up,
      down: this.down,
      total_up: this.total_up,
      total_down: this.total_down,
      addtime: this.addtime,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
