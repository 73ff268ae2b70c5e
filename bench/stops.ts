// What a step starts (panels, app servers, Chromium), stopped whatever
// happens: every stop runs even when an earlier one throws.

export class Stops {
  private readonly stops: { what: string; stop: () => unknown }[] = [];

  /** Registers `stop` for `thing` right after it started; returns the thing. */
  add<T>(what: string, thing: T, stop: (t: T) => unknown): T {
    this.stops.push({ what, stop: () => stop(thing) });
    return thing;
  }

  /** Stops everything, last started first; a failed stop is printed, never thrown. */
  async all(): Promise<void> {
    while (this.stops.length > 0) {
      const { what, stop } = this.stops.pop()!;
      try {
        await stop();
      } catch (e) {
        console.error(`stopping ${what} failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }
}
