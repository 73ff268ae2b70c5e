/** The usage-analytics SDK: the app only starts it and reports no pages. */
export interface Analytics {
  init(appKey1: string, appKey2: string, channel: string, pushSecret: string): Promise<void>;
  setManualPageCollection(): void;
}
