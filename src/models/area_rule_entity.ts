import { Reader } from './reader';

/** One IP rule (despite the name) of "/safe/firewall/get_ip_rules_list"; its JSON text is the delete payload. */
export class AreaRuleEntity {
  id: number;
  types: string;
  address: string;
  brief: string;
  addtime: string;
  sid: number;
  domain: string;
  area: string;

  private constructor(r: Reader) {
    this.id = r.int('id');
    this.types = r.text('types');
    this.address = r.text('address');
    this.brief = r.text('brief');
    this.addtime = r.text('addtime');
    this.sid = r.int('sid');
    this.domain = r.text('domain');
    this.area = r.text('area');
  }

  static fromJson(json: unknown, path = 'AreaRuleEntity'): AreaRuleEntity {
    return new AreaRuleEntity(new Reader(json, path));
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      types: this.types,
      address: this.address,
      brief: this.brief,
      addtime: this.addtime,
      sid: this.sid,
      domain: this.domain,
      area: this.area,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
