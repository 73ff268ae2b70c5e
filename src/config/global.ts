import type { ServerEntity } from '../data/server_entity';
import { platform } from '../platform/platform';
import { settings } from './settings';
import { loadServerList } from './server_store';

export const PREF = {
  DEVICE_ID: 'device_id',
  AD: 'ad',
  LANG: 'lang',
  AGREED: 'isAgreeLaunchApp',
  COMMENTED: 'isComment',
} as const;

/** App-wide state. Only the server list, device id and "ad" flag outlive the process. */
export class Global {
  static serverList: string[] = [];
  static serverInfos: ServerEntity[] = [];
  /** host name -> the "Cookie" header value last set by that host */
  static cookies = new Map<string, string>();
  static sshToken = '';
  static sshCookie = '';
  static currentServerIndex = 0;
  static clipboardPath = '';
  static clipboardIsCopy = true;
  /** the address of the server `clipboardPath` was copied on: a path means nothing on another server */
  static clipboardServer = '';
  static deviceId = '';
  static adFlag = false;

  static async init(): Promise<void> {
    const { prefs } = platform();
    await loadServerList();
    Global.deviceId = (await prefs.getString(PREF.DEVICE_ID)) ?? '';
    if (Global.deviceId === '') {
      Global.deviceId = newUuidV4();
      void prefs.setString(PREF.DEVICE_ID, Global.deviceId);
    }
    Global.adFlag = (await prefs.getBool(PREF.AD)) ?? false;
  }

  static async initUmeng(): Promise<void> {
    const { analytics } = platform();
    void analytics.init(settings.analyticsKey1, settings.analyticsKey2, settings.analyticsChannel, '');
    analytics.setManualPageCollection();
  }
}

export function newUuidV4(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
