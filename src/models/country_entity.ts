/*
 * Reads one region entry from parsed JSON through a Reader and writes the same two keys back, with
 * toJSON letting JSON.stringify use toJson's result.
 */
import { Reader } from './reader';

/** One region of the catalogue "/safe/firewall/get_countrys". */
export class CountryEntity {
  CH: string;
  brief: string;

  private constructor(r: Reader) {
    this.CH = r.text('CH');
    this.brief = r.text('brief');
  }

  static fromJson(json: unknown, path = 'CountryEntity'): CountryEntity {
    return new CountryEntity(new Reader(json, path));
  }

  toJson(): Record<string, unknown> {
    return {
      CH: this.CH,
      brief: this.brief,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
