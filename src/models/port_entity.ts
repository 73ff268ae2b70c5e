/*
 * Converts one decoded port rule into typed fields and back; reading stops with `ModelError` at
 * the first key that does not fit.
 */
import { Reader } from './reader';

/** One port rule of "/safe/firewall/get_rules_list"; its JSON text is the delete payload. */
export class PortEntity {
  id: number;
  protocol: string;
  ports: string;
  types: string;
  address: string;
  brief: string;
  addtime: string;
  domain: string;
  sid: number;
  status: number;

  private constructor(r: Reader) {
    this.id = r.int('id');
    this.protocol = r.text('protocol');
    // Text even for a single port: the number 80 is refused.
    this.ports = r.text('ports');
    this.types = r.text('types');
    this.address = r.text('address');
    this.brief = r.text('brief');
    this.addtime = r.text('addtime');
    this.domain = r.text('domain');
    this.sid = r.int('sid');
    this.status = r.int('status');
  }

  static fromJson(json: unknown, path = 'PortEntity'): PortEntity {
    return new PortEntity(new Reader(json, path));
  }

  /**
   * Key names and values here end up in the delete payload, so renaming or dropping one changes
   * what is sent. Keys the constructor does not read are not carried over.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      protocol: this.protocol,
      ports: this.ports,
      types: this.types,
      address: this.address,
      brief: this.brief,
      addtime: this.addtime,
      domain: this.domain,
      sid: this.sid,
      status: this.status,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
