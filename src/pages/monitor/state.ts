import type { CpuIoInfoEntity } from '../../models/cpu_io_info_entity';
import type { DiskIoInfoEntity } from '../../models/disk_io_info_entity';
import type { LoadAverageInfoEntity } from '../../models/load_average_info_entity';
import type { NetWorkIoInfoEntity } from '../../models/net_work_io_info_entity';

/** History lists hold the panel's samples oldest first (the panel answers newest first). */
export class MonitorState {
  loadInfos: LoadAverageInfoEntity[] = [];
  cpuInfos: CpuIoInfoEntity[] = [];
  memInfos: CpuIoInfoEntity[] = [];
  diskInfos: DiskIoInfoEntity[] = [];
  networkInfos: NetWorkIoInfoEntity[] = [];
  /** Unix seconds, both ends included */
  start = 0;
  end = 0;
  /** "yyyy-MM-dd" */
  date = '';
  /** "HH:mm" */
  startTime = '';
  endTime = '';
  monitorOn = false;
}
