import { cellular, desktop, pin, pulse, reload, warningOutline } from 'ionicons/icons';
import { tr } from '../../config/locale';
import type { BareRoute } from '../../feature/routes';
import { FuncEntity } from '../../data/func_entity';

/** The six log pages, titles looked up when the state is made. */
export function buildLogTiles(): FuncEntity<BareRoute>[] {
  return [
    new FuncEntity(reload, tr('面板操作日志'), '/LogsPages'),
    new FuncEntity(cellular, tr('面板运行日志'), '/RunLogsPages'),
    new FuncEntity(pin, tr('计划任务日志'), '/TaskLogsPages'),
    new FuncEntity(pulse, tr('网站操作日志'), '/SiteLogsPages'),
    new FuncEntity(desktop, tr('网站运行日志'), '/SiteRunLogsPages'),
    new FuncEntity(warningOutline, tr('网站错误日志'), '/SiteErrLogsPages'),
  ];
}

export class LogsIndexState {
  readonly tiles = buildLogTiles();
}
