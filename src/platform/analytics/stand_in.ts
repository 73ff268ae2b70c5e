import type { Analytics } from './index';

export interface AnalyticsRecord {
  appKey1: string;
  appKey2: string;
  channel: string;
  pushSecret: string;
  manualPages: boolean;
}

/**
 * Stand-in for the analytics SDK on every platform: it records that it was
 * started, with what, and sends nothing anywhere.
 */
export class StandInAnalytics implements Analytics {
  readonly inits: AnalyticsRecord[] = [];

  constructor(private readonly onRecord?: (records: AnalyticsRecord[]) => void) {}

  async init(appKey1: string, appKey2: string, channel: string, pushSecret: string) {
    this.inits.push({ appKey1, appKey2, channel, pushSecret, manualPages: false });
    this.onRecord?.(this.inits);
  }
  setManualPageCollection() {
    const last = this.inits[this.inits.length - 1];
    if (last) last.manualPages = true;
    this.onRecord?.(this.inits);
  }
}
