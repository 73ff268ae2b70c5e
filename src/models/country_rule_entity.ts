/*
 * Reads one region rule through a Reader and writes it back under the same keys, so a listed rule
 * can be sent again as JSON text.
 */
import { Reader } from './reader';

/** One region rule of "/safe/firewall/get_country_list"; its JSON text is the delete payload. */
export class CountryRuleEntity {
  id: number;
  types: string;
  country: string;
  brief: string;
  addtime: string;
  ports: string;

  private constructor(r: Reader) {
    this.id = r.int('id');
    this.types = r.text('types');
    this.country = r.text('country');
    this.brief = r.text('brief');
    this.addtime = r.text('addtime');
    this.ports = r.text('ports');
  }

  static fromJson(json: unknown, path = 'CountryRuleEntity'): CountryRuleEntity {
    return new CountryRuleEntity(new Reader(json, path));
  }

  /**
   * The delete payload consists of these keys, so dropping or renaming one changes what is sent.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      types: this.types,
      country: this.country,
      brief: this.brief,
      addtime: this.addtime,
      ports: this.ports,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
