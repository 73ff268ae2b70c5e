import type { PanelCall } from './types.ts';

/** Which calls to wait for: fields to equal, or a test of the call. */
export type CallMatch = Partial<Pick<PanelCall, 'method' | 'path' | 'action' | 'outcome'>> | ((call: PanelCall) => boolean);

export const matches = (m: CallMatch, c: PanelCall): boolean =>
  typeof m === 'function' ? m(c) : Object.entries(m).every(([k, v]) => c[k as keyof PanelCall] === v);

interface Waiter {
  done: (call: PanelCall | null) => boolean;
  fail: (e: Error) => void;
}

/**
 * The calls a sim has seen, kept in one place so tests can wait on them
 * instead of sleeping. A call is listed when it arrives and counts as
 * answered once its answer has been written (a hanging one when it arrives,
 * one to a machine that is down when its connection is reset).
 */
export class CallLog {
  private readonly waiters = new Set<Waiter>();
  private readonly done = new WeakSet<PanelCall>();

  constructor(private readonly state: { calls: PanelCall[] }) {}

  /** Listed calls that match, answered or not. */
  count(match: CallMatch = {}): number {
    return this.state.calls.filter((c) => matches(match, c)).length;
  }

  record(call: PanelCall): void {
    this.state.calls.push(call);
  }

  answered(call: PanelCall): void {
    this.done.add(call);
    for (const w of [...this.waiters]) if (w.done(call)) this.waiters.delete(w);
  }

  /** The next matching call from now on, once answered. */
  next(match: CallMatch = {}, timeoutMs = 10_000): Promise<PanelCall> {
    return this.wait(`the next call matching ${describe(match)}`, timeoutMs, (c) => (c !== null && matches(match, c) ? c : null));
  }

  /** The matching calls once `n` of them are answered, counting those answered before. */
  until(match: CallMatch, n: number, timeoutMs = 10_000): Promise<PanelCall[]> {
    const enough = () => {
      const got = this.state.calls.filter((c) => this.done.has(c) && matches(match, c));
      return got.length >= n ? got : null;
    };
    return this.wait(`${n} answered calls matching ${describe(match)}`, timeoutMs, enough);
  }

  /** Ends every wait (the sim closed). */
  close(): void {
    for (const w of this.waiters) w.fail(new Error('panel-sim closed while a test waited for a call'));
    this.waiters.clear();
  }

  /** `ready` gives the value once there is one: checked now (with null) and after each answered call. */
  private wait<T>(what: string, timeoutMs: number, ready: (c: PanelCall | null) => T | null): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const now = ready(null);
      if (now !== null) {
        resolve(now);
        return;
      }
      const timer = setTimeout(() => {
        this.waiters.delete(waiter);
        reject(new Error(`panel-sim: no ${what} within ${timeoutMs} ms`));
      }, timeoutMs);
      const waiter: Waiter = {
        done: (c) => {
          const v = ready(c);
          if (v === null) return false;
          clearTimeout(timer);
          resolve(v);
          return true;
        },
        fail: (e) => {
          clearTimeout(timer);
          reject(e);
        },
      };
      this.waiters.add(waiter);
    });
  }
}

function describe(m: CallMatch): string {
  return typeof m === 'function' ? 'a test' : JSON.stringify(m);
}
