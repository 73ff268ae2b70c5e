/*
 * Reads one load sample from parsed JSON through a Reader and writes it back under the same keys.
 */
import { Reader } from './reader';

/** One sample of "/ajax?action=GetCpuIo" (CPU and memory percent). */
export class CpuIoInfoEntity {
  id: number;
  pro: number;
  mem: number;
  addtime: string;

  private constructor(r: Reader) {
    this.id = r.int('id');
    // Both percentages are read as real numbers, unlike the integer id, so a value such as 12.5
    // keeps its fraction.
    this.pro = r.real('pro');
    this.mem = r.real('mem');
    this.addtime = r.text('addtime');
  }

  static fromJson(json: unknown, path = 'CpuIoInfoEntity'): CpuIoInfoEntity {
    return new CpuIoInfoEntity(new Reader(json, path));
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      pro: this.pro,
      mem: this.mem,
      addtime: this.addtime,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
