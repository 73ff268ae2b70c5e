/*
 * Converts one container entry between parsed JSON and a typed object, with fromJson reading
 * through a Reader and toJson giving back the same keys for JSON.stringify.
 */
import { Reader, type JsonMap } from './reader';

/** One container of "/btdocker/container/get_list" (container_list). */
export class ContainerItemEntity {
  id: string;
  name: string;
  status: string;
  image: string;
  created_time: number;
  ip: string[];
  ports: JsonMap;
  is_top: number;

  private constructor(r: Reader) {
    this.id = r.text('id');
    this.name = r.text('name');
    this.status = r.text('status');
    this.image = r.text('image');
    this.created_time = r.int('created_time');
    this.ip = r.textList('ip');
    this.ports = r.map('ports');
    this.is_top = r.int('is_top');
  }

  static fromJson(json: unknown, path = 'ContainerItemEntity'): ContainerItemEntity {
    return new ContainerItemEntity(new Reader(json, path));
  }

  /**
   * The ip list and ports map are handed out as they are, not copied, so changing them in the
   * result changes this object too.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      status: this.status,
      image: this.image,
      created_time: this.created_time,
      ip: this.ip,
      ports: this.ports,
      is_top: this.is_top,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
