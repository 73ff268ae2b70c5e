/** A value that its own view part follows without the page being rebuilt. */
export class ObservableValue<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private value: T) {}

  get = (): T => this.value;

  set(next: T): void {
    if (Object.is(next, this.value)) return;
    this.value = next;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };
}

export interface SnackMessage {
  /** a new id for every message, so the same text posted twice shows twice */
  id: number;
  text: string;
}

export class WebPageState {
  url = '';
  title = '';
  /** 0.0 to 1.0; only the loading line follows it */
  progress = new ObservableValue(0.0);
  /** the message of the "Toaster" channel on screen, if any */
  snack: SnackMessage | null = null;
  /** the web view is drawn above the page, so the snack bar must take its own room */
  viewIsOverlay = false;
}
