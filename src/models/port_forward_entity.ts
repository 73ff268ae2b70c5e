/*
 * Holds one decoded forwarding rule as typed fields: `fromJson` checks each key through `Reader`
 * and throws `ModelError` at the first misfit, `toJson` restores the same keys.
 */
import { Reader } from './reader';

/** One port-forwarding rule of "/safe/firewall/get_forward_list". */
export class PortForwardEntity {
  id: number;
  start_port: string;
  ended_ip: string;
  ended_port: string;
  protocol: string;
  addtime: string;

  private constructor(r: Reader) {
    this.id = r.int('id');
    // Both ports are texts, so "8080" passes and the number 8080 fails with the path
    // `PortForwardEntity.start_port`.
    this.start_port = r.text('start_port');
    this.ended_ip = r.text('ended_ip');
    this.ended_port = r.text('ended_port');
    this.protocol = r.text('protocol');
    this.addtime = r.text('addtime');
  }

  static fromJson(json: unknown, path = 'PortForwardEntity'): PortForwardEntity {
    return new PortForwardEntity(new Reader(json, path));
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      start_port: this.start_port,
      ended_ip: this.ended_ip,
      ended_port: this.ended_port,
      protocol: this.protocol,
      addtime: this.addtime,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
