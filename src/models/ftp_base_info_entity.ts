/*
 * Turns one decoded FTP account into a typed record and back. `fromJson` wraps the value in a
 * `Reader`, whose look-ups throw `ModelError` at the first key that does not fit, so a half-filled
 * account is never returned; `toJson` writes the same keys again.
 */
import { Reader } from './reader';

/** One FTP account of "/data?action=getData&table=ftps". */
export class FtpBaseInfoEntity {
  id: number;
  pid: number;
  /** Account name. */
  name: string;
  password: string;
  /** "1" while enabled. */
  status: string;
  /** Remark. */
  ps: string;
  addtime: string;
  /** The account's folder. */
  path: string;

  private constructor(r: Reader) {
    this.id = r.int('id');
    this.pid = r.int('pid');
    this.name = r.text('name');
    this.password = r.text('password');
    this.status = r.text('status');
    this.ps = r.text('ps');
    this.addtime = r.text('addtime');
    this.path = r.text('path');
  }

  static fromJson(json: unknown, path = 'FtpBaseInfoEntity'): FtpBaseInfoEntity {
    return new FtpBaseInfoEntity(new Reader(json, path));
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      pid: this.pid,
      name: this.name,
      password: this.password,
      status: this.status,
      ps: this.ps,
      addtime: this.addtime,
      path: this.path,
    };
  }

  /**
   * `JSON.stringify` calls this name by itself, so an account can be stringified directly.
   */
  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
