/*
 * Converts one database row, with its nested connection object, between parsed JSON and typed
 * objects. DatabaseBaseInfoEntity.fromJson reads the plain fields through a Reader and hands
 * "conn_config" to ConnConfig.fromJson, which checks its shape but keeps no content. A row written
 * back therefore has the same keys, but an empty connection object.
 */
import { expectMap, Reader } from './reader';

/**
 * The object "conn_config" of a database. Nothing of it is kept: any object
 * reads, and it is written back as {}.
 */
export class ConnConfig {
  private constructor() {}

  static fromJson(json: unknown, path = 'ConnConfig'): ConnConfig {
    // Called for its check alone; the result is not used.
    expectMap(json, path);
    return new ConnConfig();
  }

  toJson(): Record<string, unknown> {
    return {};
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}

/** One database of "/data?action=getData&table=databases". */
export class DatabaseBaseInfoEntity {
  id: number;
  sid: number;
  pid: number;
  name: string;
  username: string;
  password: string;
  accept: string;
  /** Remark. */
  ps: string;
  addtime: string;
  db_type: number;
  conn_config: ConnConfig;
  backup_count: number;

  private constructor(r: Reader) {
    this.id = r.int('id');
    this.sid = r.int('sid');
    this.pid = r.int('pid');
    this.name = r.text('name');
    this.username = r.text('username');
    this.password = r.text('password');
    this.accept = r.text('accept');
    this.ps = r.text('ps');
    this.addtime = r.text('addtime');
    this.db_type = r.int('db_type');
    // fromJson is passed as a bare function, which works because it names ConnConfig instead of
    // using `this`.
    this.conn_config = r.model('conn_config', ConnConfig.fromJson);
    this.backup_count = r.int('backup_count');
  }

  static fromJson(json: unknown, path = 'DatabaseBaseInfoEntity'): DatabaseBaseInfoEntity {
    return new DatabaseBaseInfoEntity(new Reader(json, path));
  }

  /**
   * conn_config is still a ConnConfig instance in this result; it becomes {} when JSON.stringify
   * calls its toJSON.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      sid: this.sid,
      pid: this.pid,
      name: this.name,
      username: this.username,
      password: this.password,
      accept: this.accept,
      ps: this.ps,
      addtime: this.addtime,
      db_type: this.db_type,
      conn_config: this.conn_config,
      backup_count: this.backup_count,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
