/*
 * Reads a website category from decoded JSON and writes it back.
 */
import { Reader } from './reader';

/** One website category of "/site?action=get_site_types". */
export class SiteTypeEntity {
  id: number;
  name: string;

  private constructor(r: Reader) {
    // 0 and negative ids pass, since `int` sets no range; an absent id throws.
    this.id = r.int('id');
    this.name = r.text('name');
  }

  static fromJson(json: unknown, path = 'SiteTypeEntity'): SiteTypeEntity {
    return new SiteTypeEntity(new Reader(json, path));
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
