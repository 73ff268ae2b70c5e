import type { ServerEntity } from '../../data/server_entity';
import type { AdItemEntity } from '../../models/ad_item_entity';
import type { ServerInfo } from '../../models/server_info';

export class ServerlistState {
  /** the registered servers; after every rebuild the very list `Global.serverInfos` points at */
  servers: ServerEntity<ServerInfo>[] = [];
  /** one per server: "数据获取中..." until an answer, or the last failure's "msg" */
  statusTexts: string[] = [];
  ads: AdItemEntity[] = [];
}
