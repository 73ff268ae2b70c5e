import { albums, chevronForward, folder, folderOpen, grid, list, podium, server, settings, shieldCheckmark, time } from 'ionicons/icons';
import { tr } from '../../config/locale';
import type { BareRoute } from '../../feature/routes';
import { FuncEntity } from '../../data/func_entity';
import type { ServerEntity } from '../../data/server_entity';
import type { IostatEntity, ServerInfoEntity } from '../../models/server_info_entity';

export const SAMPLE_LIMIT = 8;

export const TERMINAL_ROUTE = '/SSHLoginPage';

/** the two chart tabs: traffic and disk IO */
export class TabController {
  index = 0;
  constructor(readonly length: number) {}
}

/** titles are looked up now, so they stay in the language of the page's opening */
export function buildTools(): FuncEntity<BareRoute>[] {
  return [
    new FuncEntity(grid, tr('网站'), '/SitesPages'),
    new FuncEntity(folderOpen, 'FTP', '/FtpsPages'),
    new FuncEntity(server, tr('数据库'), '/DatabasesPages'),
    new FuncEntity(folder, tr('文件管理'), '/FilesPages'),
    new FuncEntity(shieldCheckmark, tr('安全'), '/SafePages'),
    new FuncEntity(podium, tr('监控'), '/MonitorPage'),
    new FuncEntity(list, tr('日志'), '/LogsIndexPages'),
    new FuncEntity(time, tr('计划任务'), '/TaskPage'),
    new FuncEntity(grid, tr('应用管理'), '/AppPage'),
    new FuncEntity(chevronForward, tr('终端'), TERMINAL_ROUTE),
    new FuncEntity(albums, 'Docker', '/Docker'),
    new FuncEntity(settings, tr('设置'), '/FirewallPage'),
  ];
}

export class ServerinfoState {
  base!: ServerEntity;
  info: ServerInfoEntity | undefined = undefined;
  reviewed = false;
  /** [up, down] per sample, oldest first */
  netSamples: [number, number][] = [];
  ioSamples: IostatEntity[] = [];
  /** "m:s" of each sample's arrival, oldest first */
  sampleLabels: string[] = [];
  tabController = new TabController(2);
  restarting = false;
  tools: FuncEntity<BareRoute>[] = buildTools();
}
