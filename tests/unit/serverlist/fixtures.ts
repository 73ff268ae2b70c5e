// Status answers for the card and poll tests. The Linux one is a real
// panel's GetNetWork answer (iostat trimmed to its totals); the Windows one
// has the Windows panel's shape: raw load and mem maps, no cpu_times or iostat.

type Json = Record<string, unknown>;

const ZERO_IO = { read_count: 0, write_count: 0, read_bytes: 0, write_bytes: 0, read_time: 0, write_time: 0, read_merged_count: 0, write_merged_count: 0 };

const LINUX: Json = {
  network: { lo: { upTotal: 1026, downTotal: 1026, up: -0.0, down: -0.0, downPackets: 15, upPackets: 15 } },
  upTotal: 1026,
  downTotal: 1026,
  up: 0.0,
  down: 0.0,
  downPackets: 15,
  upPackets: 15,
  cpu: [7.2, 15, [4.1, 14.5, 4.2, 7.1, 0.6, 25.4, 23.5, 1.8, 1.8, 0.6, 12.5, 29.5, 12.7, 0.6, 25.3], 'AMD EPYC * 1', 15, 1],
  cpu_times: { user: 7.6, nice: 0.0, system: 2.6, idle: 89.1, iowait: 0.0, irq: 0.0, softirq: 0.1, steal: 0.6, guest: 0.0, guest_nice: 0.0, 总进程数: 8, 活动进程数: 2 },
  load: { one: 1.09423828125, five: 0.58935546875, fifteen: 0.35546875, max: 30, limit: 30, safe: 22.5 },
  mem: {
    memTotal: 24102, memFree: 22449, memBuffers: 32, memCached: 1171, memAvailable: 23346, memShared: 13, memRealUsed: 450,
    memNewTotalList: ['23.5', 'GB'], memNewRealUsedList: ['450.0', 'MB'], memNewRealUsed: '450.0MB', memNewTotal: '23.5GB',
  },
  version: '11.7.0',
  disk: [
    {
      byte_size: [270553174016, 26833944576, 82110349312],
      path: '/',
      size: ['252.0 GB', '25.0 GB', '76.5 GB', '24.63%', '150.5 GB', '25.0'],
      filesystem: '/dev/vda',
      type: 'ext4',
      inodes: [16777216, 539342, 16237874, '3.21 %'],
      d_size: 'None',
      rname: '/',
    },
  ],
  title: '宝塔Linux面板',
  time: '1小时',
  site_total: 0,
  ftp_total: 0,
  database_total: 0,
  system: 'Debian GNU/Linux 12 (bookworm) x86_64(Py3.11.2)',
  simple_system: 'Debian 12',
  installed: false,
  iostat: { ALL: ZERO_IO, vda: ZERO_IO },
  docker_run: true,
};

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
