import type { ServerInfoEntity } from './server_info_entity';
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
