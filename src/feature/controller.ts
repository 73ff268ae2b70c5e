import type { ServerEntity } from '../data/server_entity';
import { PanelCalls } from '../net/panel_call';
import { platform, type Platform } from '../platform/platform';
import type { AppContext, NavPort, PromptHandle, RouteArgs, UiPort } from './app_context';
import { eventBus, type Subscription } from '../config/global_events';
import { Global } from '../config/global';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<E> = new (...args: any[]) => E;

/** The selected server, the one the dashboard and every feature page talk to. */
export function selectedServer(): ServerEntity | undefined {
  return Global.serverInfos[Global.currentServerIndex];
}

const defaultPanel = new PanelCalls(selectedServer);

const CLOSED_PROMPT: PromptHandle = { close: () => undefined, closed: Promise.resolve() };

/** What a controller shows after its page closed: nothing, and every dialog answers "cancel". */
const closedUi: UiPort = {
  toast: () => undefined,
  showLoading: () => undefined,
  dismissLoading: () => undefined,
  isLoading: () => false,
  confirm: async () => false,
  notice: async () => undefined,
  prompt: async () => null,
  openPrompt: () => CLOSED_PROMPT,
  actionSheet: async () => null,
  pickOne: async () => null,
  pickMany: async () => null,
};

const closedNav: NavPort = { push: () => undefined, pop: () => undefined, replace: () => undefined };

/**
 * Base of every page controller. The view re-renders only when `update()` is
 * called; `onInit` runs once, when the controller is first registered, and
 * `onClose` when the route that registered it is popped.
 *
 * The lifecycle comes with it: subscriptions made with `on` end with the
 * page; `withLoading` dismisses its overlay when the call ends or the page
 * closes; once closed, `ui` shows nothing (dialogs answer as cancelled) and
 * `nav` goes nowhere, so a late answer cannot touch the page now on top.
 */
export abstract class Controller<S> {
  /** the arguments map of the route that registered this controller */
  args: RouteArgs = {};
  private version = 0;
  private readonly listeners = new Set<() => void>();
  readonly #subscriptions: Subscription[] = [];
  #started = false;
  #closed = false;
  #loadingCalls = 0;

  constructor(
    public state: S,
    protected readonly ctx: AppContext,
  ) {}

  onInit(): void {}
  onClose(): void {}

  /** Runs `onInit` once; a page starts its controller after its first render, never while rendering. */
  begin(): void {
    if (this.#started || this.#closed) return;
    this.#started = true;
    this.onInit();
    // what the hook set shows: the page has rendered once already
    this.update();
  }

  /** Called by the registry when the registering route is popped; runs `onClose` first. */
  close(): void {
    if (this.#closed) return;
    try {
      this.onClose();
    } finally {
      this.#closed = true;
      for (const s of this.#subscriptions.splice(0)) s.cancel();
      if (this.#loadingCalls > 0) this.ctx.ui.dismissLoading(this);
      this.#loadingCalls = 0;
    }
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** the screen, or a silent stand-in once the page has closed */
  protected get ui(): UiPort {
    return this.#closed ? closedUi : this.ctx.ui;
  }

  /** the routes, or nowhere once the page has closed */
  protected get nav(): NavPort {
    return this.#closed ? closedNav : this.ctx.nav;
  }

  protected get platform(): Platform {
    return this.ctx.platform ? this.ctx.platform() : platform();
  }

  /** signed calls to the selected server (or one given per call) */
  protected get panel(): PanelCalls {
    return this.ctx.panel ?? defaultPanel;
  }

  /** the server this page works on */
  protected get server(): ServerEntity | undefined {
    return this.ctx.server ? this.ctx.server() : selectedServer();
  }

  /** Subscribes to one event class on the bus until the page closes. */
  protected on<E extends object>(cls: EventClass<E>, fn: (event: E) => void): void {
    if (this.#closed) return;
    this.#subscriptions.push(
      eventBus.on((e) => {
        if (e instanceof cls) fn(e);
      }),
    );
  }

  /**
   * Shows the loading overlay while `call` runs and dismisses it when the
   * call settles (also when it rejects) or when the page closes first.
   */
  protected async withLoading<T>(call: Promise<T> | (() => Promise<T>)): Promise<T> {
    if (this.#closed) return typeof call === 'function' ? call() : call;
    this.#loadingCalls++;
    this.ctx.ui.showLoading(this);
    try {
      return await (typeof call === 'function' ? call() : call);
    } finally {
      if (!this.#closed) {
        this.#loadingCalls--;
        if (this.#loadingCalls === 0) this.ctx.ui.dismissLoading(this);
      }
    }
  }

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
    const controller = this.take(cls, make, owner, args);
    controller.begin();
    return controller;
  }

  /** As `put`, but a new controller is left for its page to `begin`. */
  take<C extends AnyController>(cls: ControllerClass<C>, make: () => C, owner: number, args: RouteArgs = {}): C {
    const existing = this.byClass.get(cls);
    if (existing) return existing.controller as C;
    const controller = make();
    controller.args = args;
    this.byClass.set(cls, { controller, owner });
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
        reg.controller.close();
      } catch (e) {
        console.debug('close hook failed', e);
      }
    }
  }
}

export const registry = new ControllerRegistry();
