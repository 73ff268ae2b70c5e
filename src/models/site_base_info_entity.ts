/*
 * Reads one decoded website row into typed fields and writes it back under the same keys. Most
 * keys are checked by type and throw `ModelError` when they do not fit; `edate` and `ssl` are
 * taken as sent.
 */
import { Reader } from './reader';

/** One website of "/data?action=getData&table=sites". */
export class SiteBaseInfoEntity {
  id: number;
  name: string;
  /** The website's folder. */
  path: string;
  /** "1" while running. */
  status: string;
  /** Remark. */
  ps: string;
  addtime: string;
  edate: unknown;
  backup_count: number;
  /** How many domains the site has, not a name. */
  domain: number;
  ssl: unknown;
  php_version: string;

  private constructor(r: Reader) {
    this.id = r.int('id');
    this.name = r.text('name');
    this.path = r.text('path');
    this.status = r.text('status');
    this.ps = r.text('ps');
    this.addtime = r.text('addtime');
    // Any type passes, and an absent key reads as null, so `toJson` writes null where the row had
    // no such key.
    this.edate = r.any('edate');
    this.backup_count = r.int('backup_count');
    // A row carrying a domain name here would throw, as only a number fits.
    this.domain = r.int('domain');
    this.ssl = r.any('ssl');
    this.php_version = r.text('php_version');
  }

  static fromJson(json: unknown, path = 'SiteBaseInfoEntity'): SiteBaseInfoEntity {
    return new SiteBaseInfoEntity(new Reader(json, path));
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      path: this.path,
      status: this.status,
      ps: this.ps,
      addtime: this.addtime,
      edate: this.edate,
      backup_count: this.backup_count,
      domain: this.domain,
      ssl: this.ssl,
      php_version: this.php_version,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
