import { matches, type CallMatch } from './calls.ts';
import type { PanelCall } from './types.ts';

/**
 * What one signed call gets instead of its usual answer:
 * - hold: taken up and answered as usual, but only once `release()` is called (or the sim closes);
 * - delayMs: the same, this much after the call came;
 * - refuse: {"status": false, "msg": refuse}, the handler never runs;
 * - garble: a 200 JSON answer cut short, so no reader can read it; the handler never runs;
 * - flood: a 200 JSON answer of this many bytes (chunked, made as it is sent), a hostile
 *   panel's; the handler never runs.
 */
export type Twist = { hold: true } | { delayMs: number } | { refuse: string } | { garble: true } | { flood: number };

export interface TwistHandle {
  /** lets a held answer go (no effect on the other kinds, or before the call came) */
  release(): void;
  /** resolves with the call once it has met the twist */
  readonly met: Promise<PanelCall>;
}

interface Pending {
  match: CallMatch;
  twist: Twist;
  meet(call: PanelCall): void;
  gate: Promise<void>;
}

/** The twists waiting for their call: each meets the first matching call after it was set, and only that one. */
export class Twists {
  private readonly pending: Pending[] = [];
  private readonly releases = new Set<() => void>();

  add(match: CallMatch, twist: Twist): TwistHandle {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.releases.add(release);
    let meet!: (call: PanelCall) => void;
    const met = new Promise<PanelCall>((resolve) => (meet = resolve));
    const delay = 'delayMs' in twist ? new Promise<void>((resolve) => setTimeout(resolve, twist.delayMs)) : null;
    this.pending.push({ match, twist, meet, gate: 'hold' in twist ? gate : (delay ?? Promise.resolve()) });
    return {
      release: () => {
        this.releases.delete(release);
        release();
      },
      met,
    };
  }

  /** The twist this call meets, taken off the list; none for most calls. */
  take(call: PanelCall): { twist: Twist; gate: Promise<void> } | null {
    const i = this.pending.findIndex((p) => matches(p.match, call));
    if (i < 0) return null;
    const [p] = this.pending.splice(i, 1);
    p.meet(call);
    return { twist: p.twist, gate: p.gate };
  }

  /** The sim closes: held answers go. */
  close(): void {
    for (const r of this.releases) r();
    this.releases.clear();
    this.pending.length = 0;
  }
}
