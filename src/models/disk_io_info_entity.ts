/*
 * Reads one disk sample from parsed JSON through a Reader and writes it back under the same keys,
 * with toJSON serving JSON.stringify.
 */
import { Reader } from './reader';

/** One sample of "/ajax?action=GetDiskIo". */
export class DiskIoInfoEntity {
  id: number;
  read_count: number;
  write_count: number;
  read_bytes: number;
  write_bytes: number;
  read_time: number;
  write_time: number;
  addtime: string;

  private constructor(r: Reader) {
    this.id = r.int('id');
    this.read_count = r.int('read_count');
    this.write_count = r.int('write_count');
    // The counts, bytes and times are all read as integers. They are ordinary JavaScript numbers,
    // exact only up to 9007199254740991, so larger byte totals would lose their last digits.
    this.read_bytes = r.int('read_bytes');
    this.write_bytes = r.int('write_bytes');
    this.read_time = r.int('read_time');
    this.write_time = r.int('write_time');
    this.addtime = r.text('addtime');
  }

  static fromJson(json: unknown, path = 'DiskIoInfoEntity'): DiskIoInfoEntity {
    return new DiskIoInfoEntity(new Reader(json, path));
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      read_count: this.read_count,
      write_count: this.write_count,
      read_bytes: this.read_bytes,
      write_bytes: this.write_bytes,
      read_time: this.read_time,
      write_time: this.write_time,
      addtime: this.addtime,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
