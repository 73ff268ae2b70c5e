import { textForm } from '../util/text_form';
import { ServerInfoEntity } from './server_info_entity';
import { WindowsServerEntity } from './windows_server_entity';

/**
 * A panel's system information, Linux or Windows. Both offer `title`, `cpu`,
 * `up`, `down`, `load`, `mem`, `disk` and `time`; on Windows `load`, `mem`
 * and `disk` are the raw decoded map or list.
 */
export type ServerInfo = ServerInfoEntity | WindowsServerEntity;

export function isWindowsInfo(info: ServerInfo | null | undefined): info is WindowsServerEntity {
  return info instanceof WindowsServerEntity;
}

/**
 * The status answer of "/system?action=GetNetWork": the Windows model when
 * the text form of "system" mentions Windows, else the Linux one. Throws
 * what the model's reader throws.
 */
export function readServerInfo(json: unknown): ServerInfo {
  const system = typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>).system : undefined;
  return textForm(system).includes('Windows') ? WindowsServerEntity.fromJson(json) : ServerInfoEntity.fromJson(json);
}
