export interface ListenOptions {
  onError?: (error: unknown) => void;
  /** runs exactly once per listener, after onData or onError */
  onDone?: () => void;
}

type Outcome<T> = { kind: 'data'; value: T } | { kind: 'error'; error: unknown };
type Listener<T> = { onData: (value: T) => void; options?: ListenOptions };

function report(what: string, error: unknown): void {
  console.debug(what, error);
}

/**
 * The single answer of one request: one value or one error, then done.
 * Several listeners may join, also after the answer came (they get it on a
 * later microtask). A listener that throws (a model reader meeting a field it
 * cannot read) ends only itself: the error goes to the debug console and its
 * onDone still runs, so a loading overlay dismissed there never sticks.
 */
export class OneShot<T> {
  private outcome: Outcome<T> | undefined;
  private waiting: Listener<T>[] = [];

  constructor(run: Promise<T>) {
    run.then(
      (value) => this.settle({ kind: 'data', value }),
      (error: unknown) => this.settle({ kind: 'error', error }),
    );
  }

  listen(onData: (value: T) => void, options?: ListenOptions): void {
    const listener = { onData, options };
    const outcome = this.outcome;
    if (outcome) queueMicrotask(() => OneShot.deliver(listener, outcome));
    else this.waiting.push(listener);
  }

  toPromise(): Promise<T> {
    return new Promise<T>((resolve, reject) => this.listen(resolve, { onError: reject }));
  }

  private settle(outcome: Outcome<T>): void {
    this.outcome = outcome;
    const listeners = this.waiting;
    this.waiting = [];
    for (const l of listeners) OneShot.deliver(l, outcome);
  }

  private static deliver<T>(l: Listener<T>, outcome: Outcome<T>): void {
    if (outcome.kind === 'data') {
      try {
        l.onData(outcome.value);
      } catch (e) {
        report('answer listener failed:', e);
      }
    } else if (l.options?.onError) {
      try {
        l.options.onError(outcome.error);
      } catch (e) {
        report('error listener failed:', e);
      }
    } else {
      report('request ended with an error:', outcome.error);
    }
    try {
      l.options?.onDone?.();
    } catch (e) {
      report('done listener failed:', e);
    }
  }
}
