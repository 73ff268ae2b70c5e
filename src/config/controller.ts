import type { AppContext, RouteArgs } from './app_context';

/**
 * Base of every page controller. The view re-renders only when `update()` is
 * called; `onInit` runs once, when the controller is first registered, and
 * `onClose` when the route that registered it is popped.
 */
export abstract class Controller<S> {
  /** the arguments map of the route that registered this controller */
  args: RouteArgs = {};
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    public state: S,
    protected readonly ctx: AppContext,
  ) {}

  onInit(): void {}
  onClose(): void {}

  update(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  getVersion = (): number => this.version;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyController = Controller<any>;
type ControllerClass<C> = abstract new (...args: never[]) => C;

interface Registration {
  controller: AnyController;
  owner: number;
}

/**
 * Controllers keyed by class: a page whose controller class is registered
 * shares that controller (and its state) instead of starting another.
 */
export class ControllerRegistry {
  private readonly byClass = new Map<ControllerClass<AnyController>, Registration>();

  put<C extends AnyController>(cls: ControllerClass<C>, make: () => C, owner: number, args: RouteArgs = {}): C {
    const existing = this.byClass.get(cls);
    if (existing) return existing.controller as C;
    const controller = make();
    controller.args = args;
    this.byClass.set(cls, { controller, owner });
    controller.onInit();
    return controller;
  }

  find<C extends AnyController>(cls: ControllerClass<C>): C | undefined {
    return this.byClass.get(cls)?.controller as C | undefined;
  }

  /** the route `owner` was popped: its controllers end */
  release(owner: number): void {
    for (const [cls, reg] of [...this.byClass]) {
      if (reg.owner !== owner) continue;
      this.byClass.delete(cls);
      try {
        reg.controller.onClose();
      } catch (e) {
        console.debug('close hook failed', e);
      }
    }
  }
}

export const registry = new ControllerRegistry();
