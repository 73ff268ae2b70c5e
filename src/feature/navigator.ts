import type { NavPort, RouteArgs } from './app_context';
import type { PushArgs, RouteName } from './routes';

export interface RouteEntry {
  id: number;
  name: string;
  args: RouteArgs;
}

/**
 * The route stack. Opening the route already on top does nothing; the first
 * route is never popped. `onPopped` lets the registry end that route's
 * controllers.
 */
export class Navigator implements NavPort {
  private nextId = 1;
  private entries: RouteEntry[];
  private readonly listeners = new Set<() => void>();

  constructor(
    initial: string,
    private readonly isKnown: (name: string) => boolean,
    private readonly onPopped: (entry: RouteEntry) => void,
  ) {
    this.entries = [{ id: this.nextId++, name: initial, args: {} }];
  }

  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  get top(): RouteEntry {
    return this.entries[this.entries.length - 1];
  }

  push<N extends RouteName>(name: N, ...rest: PushArgs<N>): void {
    const args: RouteArgs = rest[0] ?? {};
    if (this.top.name === name) return;
    if (!this.isKnown(name)) {
      console.debug('no such route', name);
      return;
    }
    this.entries = [...this.entries, { id: this.nextId++, name, args }];
    this.notify();
  }

  /** returns false when only the first route is left */
  pop(): boolean {
    if (this.entries.length <= 1) return false;
    const popped = this.top;
    this.entries = this.entries.slice(0, -1);
    this.notify();
    this.onPopped(popped);
    return true;
  }

  replace<N extends RouteName>(name: N, ...rest: PushArgs<N>): void {
    const args: RouteArgs = rest[0] ?? {};
    if (!this.isKnown(name)) return;
    const old = this.top;
    this.entries = [...this.entries.slice(0, -1), { id: this.nextId++, name, args }];
    this.notify();
    this.onPopped(old);
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  getStack = (): readonly RouteEntry[] => this.entries;

  private notify() {
    for (const l of [...this.listeners]) l();
  }
}
