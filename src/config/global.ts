// Placeholder shape; the lead fills in init/initUmeng.
export class Global {
  static serverList: string[] = [];
  /** host name -> the "Cookie" header value last set by that host */
  static cookies = new Map<string, string>();
}
