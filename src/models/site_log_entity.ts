/*
 * Checks one decoded website log entry and holds it as typed fields; `toJson` gives the same keys
 * back, and the first bad key throws `ModelError`.
 */
import { Reader } from './reader';

/** One entry of the website operation log "/logs/panel/get_logs_bytype". */
export class SiteLogEntity {
  id: number;
  type: string;
  log: string;
  addtime: string;
  uid: number;
  username: string;

  private constructor(r: Reader) {
    this.id = r.int('id');
    this.type = r.text('type');
    this.log = r.text('log');
    this.addtime = r.text('addtime');
    // Read as a number and cut to a whole one; null or a text throws.
    this.uid = r.int('uid');
    this.username = r.text('username');
  }

  static fromJson(json: unknown, path = 'SiteLogEntity'): SiteLogEntity {
    return new SiteLogEntity(new Reader(json, path));
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      type: this.type,
      log: this.log,
      addtime: this.addtime,
      uid: this.uid,
      username: this.username,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
