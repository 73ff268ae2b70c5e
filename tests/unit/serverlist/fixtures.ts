// Status answers for the card and poll tests. The Linux one is a real
// panel's GetNetWork answer (the model tests' capture, disk counters zeroed); the Windows one
// has the Windows panel's shape: raw load and mem maps, no cpu_times or iostat.

import { LINUX_STATUS } from '../models/fixtures';

type Json = Record<string, unknown>;

const ZERO_IO = { read_count: 0, write_count: 0, read_bytes: 0, write_bytes: 0, read_time: 0, write_time: 0, read_merged_count: 0, write_merged_count: 0 };

const LINUX: Json = { ...LINUX_STATUS, iostat: { ALL: ZERO_IO, vda: ZERO_IO } };

const WINDOWS: Json = {
  network: {},
  upTotal: 18734220151,
  downTotal: 52901377402,
  up: 12.5,
  down: 40.25,
  downPackets: 88120554,
  upPackets: 61377120,
  cpu: [12.4, 4, [10, 12, 14, 13], 'Intel(R) Xeon(R)', 4, 1],
  load: { one: 0.42, five: 0.35, fifteen: 0.3, max: 8, limit: 8, safe: 6 },
  mem: { memTotal: 7802, memFree: 5000, memRealUsed: 1830 },
  version: '8.2.0',
  disk: [{ path: 'C:/', size: ['59.45 GB', '31.08 GB', '28.37 GB', '52.28%'], filesystem: 'C:/', type: 'NTFS' }],
  title: '宝塔Windows面板',
  time: '12天3小时',
  site_total: 3,
  ftp_total: 1,
  database_total: 2,
  system: 'Windows Server 2019 Datacenter (build 17763) x64 (Py3.8.6)',
  installed: true,
};

/** a fresh copy, with top-level keys replaced */
export function linuxStatus(over: Json = {}): Json {
  return { ...structuredClone(LINUX), ...over };
}

export function windowsStatus(over: Json = {}): Json {
  return { ...structuredClone(WINDOWS), ...over };
}
