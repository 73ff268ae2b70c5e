// One answer of the simulated panel made slow, refused or unreadable, the way a
// loaded or broken panel meets the app: tests set it up before the tap and it
// takes the next matching call only.

/**
 * delay: the call waits `ms` before the panel runs it; hold: it waits until
 * `release()`; refuse: answered {"status": false, "msg"} without running;
 * garble: run, then answered with its JSON cut short (still as JSON).
 */
export type Fault = { kind: 'delay'; ms: number } | { kind: 'hold' } | { kind: 'refuse'; msg: string } | { kind: 'garble' };

export interface FaultHandle {
  /** lets a held call (or a delayed one before its time) go on */
  release(): void;
  /** resolves when the call has come and the fault has taken it */
  readonly reached: Promise<void>;
}

interface Pending {
  /** an action ("GetDir"), or the last segment of a module path ("modify_rules") */
  action: string;
  fault: Fault;
  release: () => void;
  gate: Promise<void>;
  reach: () => void;
}

export class FaultPlan {
  private readonly pending: Pending[] = [];
  private readonly waiting = new Set<() => void>();

  /** The next call of `action` meets `fault`. */
  once(action: string, fault: Fault): FaultHandle {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let reach!: () => void;
    const reached = new Promise<void>((r) => (reach = r));
    if (fault.kind === 'delay') setTimeout(release, fault.ms).unref?.();
    if (fault.kind === 'refuse' || fault.kind === 'garble') release();
    this.pending.push({ action, fault, release, gate, reach });
    return { release, reached };
  }

  /** Takes the fault waiting for this call, if any; a delay or hold is waited out here. */
  async take(path: string, action: string | null): Promise<Fault | null> {
    const name = action ?? path.split('/').pop() ?? '';
    const i = this.pending.findIndex((p) => p.action === name);
    if (i < 0) return null;
    const [p] = this.pending.splice(i, 1);
    p.reach();
    this.waiting.add(p.release);
    await p.gate;
    this.waiting.delete(p.release);
    return p.fault;
  }

  /** Ends every hold (the sim closed). */
  releaseAll(): void {
    this.pending.splice(0);
    for (const release of [...this.waiting]) release();
  }
}

/** An answer's JSON text cut short: no JSON reader can read it. */
export const garbled = (text: string): string => text.slice(0, Math.max(1, Math.floor(text.length / 2)));
