import { describeJson, isJsonMap, ModelError, Reader, type JsonMap } from './reader';

/** One IP rule (despite the name) of "/safe/firewall/get_ip_rules_list"; its JSON text is the delete payload. */
export class AreaRuleEntity {
  id: number;
  types: string;
  address: string;
  brief: string;
  addtime: string;
  sid: number;
  domain: string;
  /** "" or a text, or the panel's IP-location lookup as an object; written back as received */
  area: string | JsonMap;

  private constructor(r: Reader) {
    this.id = r.int('id');
    this.types = r.text('types');
    this.address = r.text('address');
    this.brief = r.text('brief');
    this.addtime = r.text('addtime');
    this.sid = r.int('sid');
    this.domain = r.text('domain');
    const area = r.raw('area');
    if (typeof area !== 'string' && !isJsonMap(area)) throw new ModelError(r.pathOf('area'), 'string or object', describeJson(area));
    this.area = area;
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
