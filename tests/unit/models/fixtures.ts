// Answer shapes for the model tests. The Linux status, the website row, the
// directory, the task row and the monitoring samples are copied from a real
// panel (11.7.0); the others follow the same panel's field conventions.

type Json = Record<string, unknown>;

/**
 * One object stands for both iostat entries of the Linux status, so changing it through one entry
 * would change the other as well.
 */
const IOSTAT_COUNTERS = {
  read_count: 0,
  write_count: 0,
  read_bytes: 0,
  write_bytes: 0,
  read_time: 0,
  write_time: 0,
  read_merged_count: 0,
  write_merged_count: 0,
};

/** "/system?action=GetNetWork" of a Linux panel (iostat trimmed to two disks). */
export const LINUX_STATUS: Json = {
  network: { lo: { upTotal: 1026, downTotal: 1026, up: -0.0, down: -0.0, downPackets: 15, upPackets: 15 } },
  upTotal: 1026,
  downTotal: 1026,
  up: 0.0,
  down: 0.0,
  downPackets: 15,
  upPackets: 15,
  cpu: [7.2, 15, [4.1, 14.5, 4.2, 7.1, 0.6, 25.4, 23.5, 1.8, 1.8, 0.6, 12.5, 29.5, 12.7, 0.6, 25.3], 'AMD EPYC * 1', 15, 1],
  cpu_times: {
    user: 7.6,
    nice: 0.0,
    system: 2.6,
    idle: 89.1,
    iowait: 0.0,
    irq: 0.0,
    softirq: 0.1,
    steal: 0.6,
    guest: 0.0,
    guest_nice: 0.0,
    总进程数: 8,
    活动进程数: 2,
  },
  load: { one: 1.09423828125, five: 0.58935546875, fifteen: 0.35546875, max: 30, limit: 30, safe: 22.5 },
  mem: {
    memTotal: 24102,
    memFree: 22449,
    memBuffers: 32,
    memCached: 1171,
    memAvailable: 23346,
    memShared: 13,
    memRealUsed: 450,
    memNewTotalList: ['23.5', 'GB'],
    memNewRealUsedList: ['450.0', 'MB'],
    memNewRealUsed: '450.0MB',
    memNewTotal: '23.5GB',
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
  iostat: { ALL: IOSTAT_COUNTERS, vda: IOSTAT_COUNTERS },
  docker_run: true,
};

/** A disk some cloud hosts report while it is not mounted: "size" is one text, no inodes. */
export const UNMOUNTED_DISK: Json = { path: 'None', size: '40G', type: 'ext4', filesystem: '/dev/vdb' };

/** "/system?action=GetNetWork" of a Windows panel, as the body text; `INT` marks where an integer goes. */
export const WINDOWS_STATUS_TEMPLATE =
  '{"upTotal": INT_upTotal, "downTotal": INT_downTotal, "up": 1.25, "down": 0.5,' +
  ' "downPackets": INT_downPackets, "upPackets": INT_upPackets,' +
  ' "cpu": [12.5, 4, [10.1, 15.0, 12.2, 12.7], "Intel(R) Xeon(R) CPU E5-2680 v4 @ 2.40GHz"],' +
  ' "cpu_times": null,' +
  ' "load": {"one": 0.5, "five": 0.4, "fifteen": 0.3, "max": 8, "limit": 8, "safe": 6},' +
  ' "mem": {"memTotal": 8191, "memFree": 4021, "memRealUsed": 4170},' +
  ' "version": "7.9.0",' +
  ' "disk": [{"path": "C:/", "size": ["99.45 GB", "41.2 GB", "58.25 GB", "41.43%"], "filesystem": "C:/", "type": "NTFS"}],' +
  ' "title": "\\u5b9d\\u5854Windows\\u9762\\u677f", "time": "3\\u5929",' +
  ' "site_total": INT_site_total, "ftp_total": INT_ftp_total, "database_total": INT_database_total,' +
  ' "system": "Windows Server 2019 Datacenter (build 17763) x64", "installed": true}';

/**
 * With as const the names become a literal type, which both the default values and the overrides
 * use. A name added here does not compile until WINDOWS_INTS has a value for it, and it takes
 * effect only with a matching INT_ mark in the template.
 */
export const WINDOWS_INT_KEYS = ['upTotal', 'downTotal', 'downPackets', 'upPackets', 'site_total', 'ftp_total', 'database_total'] as const;

/**
 * The values are JSON text, not numbers, so that an override can carry a form such as 2.0, which a
 * number would print as 2.
 */
const WINDOWS_INTS: Record<(typeof WINDOWS_INT_KEYS)[number], string> = {
  upTotal: '73518312',
  downTotal: '1203344',
  downPackets: '15220',
  upPackets: '48113',
  site_total: '2',
  ftp_total: '1',
  database_total: '0',
};

/** The Windows body with one integer field's literal replaced. */
export function windowsStatusText(override: Partial<Record<(typeof WINDOWS_INT_KEYS)[number], string>> = {}): string {
  // Overrides come last and win. A key given explicitly as undefined would win too and put the
  // word undefined into the body.
  const ints = { ...WINDOWS_INTS, ...override };
  // The pattern takes the whole name behind INT_, underscores included: INT_site_total looks up
  // site_total and leaves "site_total": 2 in the body.
  return WINDOWS_STATUS_TEMPLATE.replace(/INT_(\w+)/g, (_, key: keyof typeof ints) => ints[key]);
}

/** One row of "/data?action=getData&table=sites". */
export const SITE_ROW: Json = {
  id: 1,
  name: 'probe.test',
  path: '/www/wwwroot/probe.test',
  status: '1',
  index: null,
  ps: 'probe',
  addtime: '2026-12-21 14:15:05',
  type_id: 0,
  edate: '0000-00-00',
  project_type: 'PHP',
  project_config: '{}',
  rname: 'probe.test',
  stop: '',
  backup_count: 0,
  quota: { used: 0, size: 0, quota_push: { size: 0, used: 0 }, quota_storage: { size: 0, used: 0 } },
  domain: 1,
  ssl: -1,
  php_version: '静态',
  net: {},
  waf: {},
  proxy: false,
  redirect: false,
};

/**
 * Its id 0 matches the type_id of SITE_ROW, so the two can be used together; 0 is a valid id here,
 * not a missing one.
 */
export const SITE_TYPE: Json = { id: 0, name: '默认分类' };

/**
 * The version is text without a dot, "74", and the name repeats it after "PHP-".
 */
export const PHP_VERSION: Json = { version: '74', name: 'PHP-74' };

/**
 * The ids and db_port are numbers, while conn_config is a nested object that needs reading of its
 * own.
 */
export const DATABASE_ROW: Json = {
  id: 3,
  sid: 0,
  pid: 0,
  name: 'shop',
  username: 'shop',
  password: 'Wk8tF3pZ2rXn',
  accept: '127.0.0.1',
  ps: '商城',
  addtime: '2026-12-21 15:02:11',
  db_type: 0,
  conn_config: { db_host: '127.0.0.1', db_port: 3306, db_user: 'root' },
  type: 'MySQL',
  backup_count: 2,
  quota: { used: 0, size: 0 },
};

/**
 * The status is the text "1", not a number as in PORT_RULE or TASK_ROW, and end_time is text as
 * well.
 */
export const FTP_ROW: Json = {
  id: 2,
  pid: 1,
  name: 'probe_ftp',
  password: 'kJ3sD9fQ',
  status: '1',
  ps: 'probe.test',
  addtime: '2026-12-21 15:10:40',
  path: '/www/wwwroot/probe.test',
  end_time: '0',
};

/**
 * Keys are matched by exact spelling, uninsatll_checks included. Here status is a boolean, unlike
 * the status of a website or an FTP account.
 */
export const SOFT_ITEM: Json = {
  id: 9,
  name: 'nginx',
  title: 'Nginx',
  s_version: '1.24',
  version: '1.24.0',
  uninsatll_checks: '/www/server/nginx',
  status: true,
  setup: true,
};

/** "/files?action=GetDir" of /www. */
export const DIR_WWW: Json = {
  PAGE: "<div><span class='Pcurrent'>1</span><span class='Pnumber'>1/1</span><span class='Pline'>从1-3条</span><span class='Pcount'>共3条</span></div>",
  STORE: [],
  FILE_RECYCLE: true,
  DIR: ['server;4096;1797862456;755;root;;0;0;0;0;;0', 'wwwlogs;4096;1797862456;755;root;;0;0;0;0;;0'],
  FILES: ['hello.txt;60;1797862454;644;root;;0;0;0;0;;0'],
  PATH: '/www',
  dir_history: [],
  search_history: [],
  tamper_data: { status: false, msg: '插件不存在!' },
  bt_sync: {},
};

// Monitoring history answers, newest sample first.
export const NETWORK_IO_SAMPLES: Json[] = [
  { id: 2, up: 0, down: 0, total_up: 32160, total_down: 32160, down_packets: { lo: 0.0 }, up_packets: { lo: 0.0 }, addtime: '12/21 14:17' },
  { id: 1, up: 0, down: 0, total_up: 32160, total_down: 32160, down_packets: { lo: 0.0 }, up_packets: { lo: 0.0 }, addtime: '12/21 14:16' },
];

/**
 * The rows of disk_top have no keys, so a reader depends on position. In this row the first number
 * is the sum of the next two: 72141 + 33988 = 106129.
 */
export const DISK_IO_SAMPLES: Json[] = [
  {
    id: 2,
    read_count: 3,
    write_count: 0,
    read_bytes: 74393,
    write_bytes: 5596,
    read_time: 1,
    write_time: 0,
    addtime: '12/21 14:17',
    disk_top: [[106129, 72141, 33988, 1, 'ns_init.sh', '/bin/bash /opt/sandbox/init.sh', 'root', 1797862454.06]],
  },
];

/**
 * The cpu_top and memory_top rows share one layout of six entries; only the leading figure differs
 * in kind, 0.0 in one and 3334144 in the other.
 */
export const CPU_IO_SAMPLES: Json[] = [
  {
    id: 3,
    pro: 0.2,
    mem: 0.89,
    addtime: '12/21 14:17',
    cpu_top: [[0.0, 1, 'ns_init.sh', '/bin/bash /opt/sandbox/init.sh', 'root', 1797862454.06]],
    memory_top: [[3334144, 1, 'ns_init.sh', '/bin/bash /opt/sandbox/init.sh', 'root', 1797862454.06]],
  },
];

/**
 * Carries three averages besides pro, and a cpu_top list but no memory_top, so the CPU sample
 * cannot take its place.
 */
export const LOAD_AVERAGE_SAMPLES: Json[] = [
  {
    id: 3,
    pro: 0.21,
    one: 0.06298828125,
    five: 0.3359375,
    fifteen: 0.296875,
    addtime: '12/21 14:17',
    cpu_top: [[0.0, 1, 'ns_init.sh', '/bin/bash /opt/sandbox/init.sh', 'root', 1797862454.06]],
  },
];

// Security rules.
export const PORT_RULE: Json = {
  id: 7,
  protocol: 'tcp',
  ports: '8888',
  types: 'accept',
  address: '',
  brief: '宝塔面板',
  addtime: '2026-12-21 14:10:02',
  domain: '',
  sid: 0,
  status: 1,
  chain: 'INPUT',
};

/**
 * Has neither ports, protocol nor status, which a port rule does have, but adds area. The address
 * is from a range reserved for documentation.
 */
export const IP_RULE: Json = {
  id: 4,
  types: 'drop',
  address: '203.0.113.9',
  brief: 'scanner',
  addtime: '2026-12-21 16:01:44',
  sid: 0,
  domain: '',
  area: '',
  chain: 'INPUT',
};

/**
 * Names a country where an IP rule has an address, and carries no sid, domain or chain. The port
 * is text.
 */
export const REGION_RULE: Json = {
  id: 2,
  types: 'drop',
  country: '美国',
  brief: '屏蔽美国',
  addtime: '2026-12-21 16:20:00',
  ports: '22',
};

/**
 * Both ports are text, "8080" to "80", so reading them as integers would fail.
 */
export const FORWARD_RULE: Json = {
  id: 1,
  start_port: '8080',
  ended_ip: '127.0.0.1',
  ended_port: '80',
  protocol: 'tcp',
  addtime: '2026-12-21 16:30:12',
};

/**
 * CH holds the country's name, the same text as in REGION_RULE.country. Here brief is a short
 * code, whereas in the rules it is a free remark.
 */
export const COUNTRY: Json = { CH: '美国', brief: 'US' };

/** One row of "/crontab?action=GetCrontab" after adding a shell task. */
export const TASK_ROW: Json = {
  id: 1,
  name: 'probe-task',
  type: 'day',
  where1: '',
  where_hour: 1,
  where_minute: 30,
  echo: '6b288d6120d9da8268357e2b08342749',
  addtime: ' ',
  status: 1,
  save: '',
  backupTo: '',
  sName: '',
  sBody: 'echo hello',
  sType: 'toShell',
  urladdress: '',
  type_zh: '每天',
  cycle: '每天的01:30执行一次',
  user: 'root',
};

/**
 * A cut of TASK_ROW to three keys with the same values.
 */
export const CRONTAB_ROW: Json = { id: 1, name: 'probe-task', type: 'day' };

/**
 * The name and remark agree with those of SITE_ROW.
 */
export const CRONTAB_MORE: Json = { name: 'probe.test', ps: 'probe' };

/**
 * The same six keys and values as SITE_LOG in another order. Since toEqual does not see order,
 * only a comparison of the key lists can tell the two apart.
 */
export const OPERATION_LOG: Json = {
  id: 41,
  uid: 1,
  username: 'admin',
  type: '网站管理',
  log: '添加网站[probe.test]成功!',
  addtime: '2026-12-21 14:15:05',
};

/**
 * Here uid and username come last instead of following the id.
 */
export const SITE_LOG: Json = {
  id: 41,
  type: '网站管理',
  log: '添加网站[probe.test]成功!',
  addtime: '2026-12-21 14:15:05',
  uid: 1,
  username: 'admin',
};

/**
 * The ports map leads from "6379/tcp" to a list of bindings, each with its host port as text. The
 * cpu_usage is text too, while created_time is a number.
 */
export const CONTAINER: Json = {
  id: '9f1c2a7b3e4d',
  name: 'redis',
  status: 'running',
  image: 'redis:7',
  created_time: 1797860000,
  ip: ['172.17.0.2'],
  ports: { '6379/tcp': [{ HostIp: '0.0.0.0', HostPort: '6379' }] },
  is_top: 0,
  cpu_usage: '0.3',
};

/**
 * The path of docker compose is empty where docker_compose_installed is false, and
 * registry_mirrors is an empty list rather than null.
 */
export const DOCKER_CONFIG: Json = {
  service_status: true,
  docker_installed: true,
  docker_compose_installed: false,
  docker_compose_path: '',
  monitor_status: true,
  monitor_save_date: 30,
  daemon_path: '/etc/docker/daemon.json',
  registry_mirrors: [],
};

// Maker backend.
export const ENVELOPE_CONFIG: Json = { code: 1, msg: 'ok', time: 1797862455, data: { ad: false } };

/**
 * The keys stand in the order in which the model writes them back. Both type fields are integers
 * and the colours are "#RRGGBB" text; the failure tests change one key at a time.
 */
export const AD_ITEM: Json = {
  image: 'https://backend.example/uploads/ad1.png',
  title: '云服务器特惠',
  ad_type: 1,
  url: 'https://backend.example/promo',
  open_type: 2,
  foreground_color: '#FFFFFF',
  background_color: '#1A9F34',
};

/**
 * Holds just the two keys the model reads, and also serves as a list item inside an envelope.
 */
export const HELP_ITEM: Json = { id: 3, title: '如何获取面板API密钥' };

/** The client's answer for any transport failure. */
export const CLIENT_FAILURE: Json = { status: false, msg: '连接服务器失败' };
