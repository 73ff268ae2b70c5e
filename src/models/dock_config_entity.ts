/*
 * Converts the Docker settings answer between parsed JSON and a typed object. fromJson passes the
 * value to a Reader, which supplies the flags as booleans, the paths as text and monitor_save_date
 * as an integer; toJson returns the same seven keys.
 */
import { Reader } from './reader';

/** The whole answer of "/btdocker/setup/get_config". */
export class DockConfigEntity {
  service_status: boolean;
  docker_installed: boolean;
  docker_compose_installed: boolean;
  docker_compose_path: string;
  monitor_status: boolean;
  monitor_save_date: number;
  daemon_path: string;

  private constructor(r: Reader) {
    this.service_status = r.bool('service_status');
    this.docker_installed = r.bool('docker_installed');
    this.docker_compose_installed = r.bool('docker_compose_installed');
    this.docker_compose_path = r.text('docker_compose_path');
    this.monitor_status = r.bool('monitor_status');
    this.monitor_save_date = r.int('monitor_save_date');
    this.daemon_path = r.text('daemon_path');
  }

  /**
   * The path tells the Reader where the value sits; a caller reading this object inside a larger
   * answer can pass its own.
   */
  static fromJson(json: unknown, path = 'DockConfigEntity'): DockConfigEntity {
    return new DockConfigEntity(new Reader(json, path));
  }

  toJson(): Record<string, unknown> {
    return {
      service_status: this.service_status,
      docker_installed: this.docker_installed,
      docker_compose_installed: this.docker_compose_installed,
      docker_compose_path: this.docker_compose_path,
      monitor_status: this.monitor_status,
      monitor_save_date: this.monitor_save_date,
      daemon_path: this.daemon_path,
    };
  }

  /**
   * Lets JSON.stringify accept the object directly, with toJson as the single place that lists the
   * keys.
   */
  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
