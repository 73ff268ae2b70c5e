/*
 * Reads one decoded log entry into typed fields and returns it to plain JSON form under the same
 * keys, stopping with `ModelError` at the first bad key.
 */
import { Reader } from './reader';

/** One entry of the panel operation log "/data?action=getData&table=logs&tojs=getLogs". */
export class OperationLogEntity {
  id: number;
  uid: number;
  username: string;
  type: string;
  log: string;
  addtime: string;

  private constructor(r: Reader) {
    this.id = r.int('id');
    // Must be a JSON number: the text "1" throws `OperationLogEntity.uid: expected integer, got
    // string`.
    this.uid = r.int('uid');
    this.username = r.text('username');
    this.type = r.text('type');
    this.log = r.text('log');
    this.addtime = r.text('addtime');
  }

  static fromJson(json: unknown, path = 'OperationLogEntity'): OperationLogEntity {
    return new OperationLogEntity(new Reader(json, path));
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      uid: this.uid,
      username: this.username,
      type: this.type,
      log: this.log,
      addtime: this.addtime,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
