/** how long a snack bar stays */
export const SNACK_MS = 4000;

export interface SnackMessage {
  /** a new id for every message, so the same text posted twice shows twice */
  id: number;
  text: string;
}

/**
 * The timing of a page's snack bar (the web pages' "Toaster" channel): one
 * message at a time, shown for SNACK_MS; a new one replaces it and starts
 * the time again.
 */
export class SnackSlot {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private seq = 0;
  private shownId = 0;

  /** shows `text` through `set`, and later clears it unless a newer one came */
  show(text: string, set: (message: SnackMessage | null) => void): void {
    clearTimeout(this.timer);
    const id = ++this.seq;
    this.shownId = id;
    set({ id, text });
    this.timer = setTimeout(() => {
      if (this.shownId === id) set(null);
    }, SNACK_MS);
  }

  dispose(): void {
    clearTimeout(this.timer);
  }
}
