export type PanelMode = 'normal' | 'refuse' | 'error500' | 'hang';

export interface PanelSimOptions {
  /** Default '127.0.0.1'. */
  host?: string;
  /** Default 0: a free port. */
  port?: number;
  /** When `port` is taken, a free one instead (npm start). */
  freePortIfTaken?: boolean;
  protocol?: 'http' | 'https';
  /** For https; without it a self-signed certificate is made at start. */
  tls?: { key: string; cert: string };
  /** Default: 32 random letters and digits. */
  apiKey?: string;
  /** 'windows': GetNetWork answers with a Windows panel's shape. */
  os?: 'linux' | 'windows';
  /**
   * refuse: every call answered as a wrong token; error500: status 500 with a JSON body;
   * hang: connections are accepted and never answered.
   */
  mode?: PanelMode;
  /** Disks listed by GetNetWork (default 1). */
  disks?: number;
  /** Adds the cloud-host entry {path: "None", size: "40G"} to the disk list. */
  unmountedDisk?: boolean;
  whitelist?: string[];
  title?: string;
  /** Monitoring starts switched on with this many minutes of samples already recorded. */
  monitoringHistoryMinutes?: number;
  /** Keys left out of the GetNetWork answer, e.g. ["system"] for an answer the status model refuses. */
  statusWithout?: string[];
  /** After RestartServer the machine still answers this long (default 0), then is down for rebootDownMs. */
  rebootDelayMs?: number;
  /** The panel's running log (get_panel_error_logs) comes to about this many bytes, in 2000 long lines (the benchmark's log). */
  runningLogBytes?: number;
  /** How long the machine is down after a restart: connections are reset (default 3500 ms, over one poll period). */
  rebootDownMs?: number;
  /** A panel without its region file: get_countrys answers [] and create_country "获取区域列表失败！". */
  noRegionFile?: boolean;
  /** The security entry ("/a1b2c3d4"); default "/": none, the sign-in page is "/login". */
  adminPath?: string;
  /** get_config answers without its "panel" object (an app must ask for the entry). */
  configWithoutPanel?: boolean;
  /** The web sign-in's account (default DEMO_LOGIN). */
  webLogin?: { username: string; password: string };
  /** The home page also carries the page token as #request_token_head (older panels). */
  tokenElement?: boolean;
  /** The shell's prompt: Debian's (default) or CentOS's coloured "[root@sim ~]# ". */
  shellPrompt?: 'debian' | 'centos';
  /** Docker: not installed, installed and stopped, or running with its containers (default). */
  docker?: 'none' | 'stopped' | 'running';
}

export type CallOutcome =
  | 'ok'
  | 'not_found'
  | 'wrong_token'
  | 'ip_refused'
  | 'banned'
  | 'error500'
  | 'hang'
  | 'too_large'
  | 'unknown_action'
  /** a handler threw: answered with the 404 page, as the panel answers its exceptions */
  | 'exception'
  /** the machine was rebooting: the connection was reset */
  | 'down'
  /** one of the panel's web pages (no signature: it goes by the session cookie) */
  | 'page'
  /** a WebSocket upgrade taken by a feature */
  | 'socket'
  /** refused or garbled by a twist set for this one call (PanelSim.twist) */
  | 'twisted';

/** One request as the sim saw it; request_token is never kept. */
export interface PanelCall {
  at: number;
  method: string;
  path: string;
  action: string | null;
  fields: Record<string, string>;
  files: string[];
  remote: string;
  outcome: CallOutcome;
  status: number;
  /** it carried a valid session cookie of the panel's web pages */
  withSession?: boolean;
}

/** The core's own slice of PanelState: how calls are let in, and what came. */
export interface CoreState {
  /** May be changed while running; the next request follows it. */
  mode: PanelMode;
  whitelist: string[];
  readonly os: 'linux' | 'windows';
  /** Consecutive signature failures per client address. */
  failures: Record<string, { count: number; bannedUntil: number }>;
  /** Every request, in the order they came (also refused and hanging ones). */
  calls: PanelCall[];
}
