/*
 * Converts one software item between parsed JSON and a typed object: fromJson reads the fields
 * through a Reader, and toJson, also used by JSON.stringify through toJSON, writes them back.
 */
import { Reader } from './reader';

/** One software item of "/plugin?action=get_soft_list" (list.data). */
export class AppInfoEntity {
  id: number;
  name: string;
  title: string;
  s_version: unknown;
  /** The software's folder (the panel's spelling). */
  uninsatll_checks: string;
  status: boolean;

  private constructor(r: Reader) {
    this.id = r.int('id');
    this.name = r.text('name');
    this.title = r.text('title');
    // Kept without a fixed type, so code using it must check what it holds before treating it as
    // text.
    this.s_version = r.any('s_version');
    this.uninsatll_checks = r.text('uninsatll_checks');
    this.status = r.bool('status');
  }

  static fromJson(json: unknown, path = 'AppInfoEntity'): AppInfoEntity {
    return new AppInfoEntity(new Reader(json, path));
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      title: this.title,
      s_version: this.s_version,
      uninsatll_checks: this.uninsatll_checks,
      status: this.status,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
