// The simulated panel is put together from feature modules (features/*.ts).
// The core (index.ts) checks the signature, the mode, bans and whitelist once
// for every call and records it; a feature only answers calls that passed.
//
// A feature module:
//
//   export const crontab = defineFeature({
//     name: 'crontab',
//     // its slice of PanelState, made once per sim (tests read and change it as sim.state.tasks)
//     state: () => ({ tasks: [] as Task[] }),
//     register(router, { state }) {
//       router.on('/crontab?action=GetCrontab', () => json(state.tasks));
//       router.on('/crontab?action=DelCrontab', ({ fields }) => ... ok('删除成功') or refused('指定任务不存在!'));
//     },
//   });
//
// and one line in features/index.ts. The slice's keys then show up in PanelState
// (two features may not use one key). A handler gives an Answer (json, ok,
// refused, raw bytes), null for a method the panel lacks, or throws
// PanelException where the real panel fails inside (the caller gets its 404
// page). Tests wait on what reached the panel with sim.calls.next()/until().
//
// The panel's own web pages and its WebSockets are not API calls: they carry
// no signature and go by the session cookie. A feature serves them with
//
//   router.page((path) => path === '/login', ({ method, form, session }) => page(html))
//   router.socket('/webssh', (ws, { session }) => { ... })
//
// A request without the signature fields whose path a page claims is that
// page's; the core gives it the session (the one the cookie names, else a new
// one) and sets the session cookie on the answer. Sockets get the session of
// a valid cookie, or null.
//
// Features share one action by a query field of its address: the logs feature
// answers '/data?action=getData&table=logs', the websites one '...&table=sites'.
import type { IncomingHttpHeaders } from 'node:http';
import type { WebSocket } from 'ws';
import type { ParsedBody } from './body.ts';
import type { Machine } from './machine.ts';
import type { PanelSimOptions } from './types.ts';

/** What a handler is given: the call's fields (query and body, request_token included), the parsed body and headers. */
export interface HandlerCall {
  fields: Record<string, string>;
  body: ParsedBody;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
}

/** A JSON value (written the panel's way) or raw bytes. */
export type Answer =
  | { json: unknown; type?: string }
  /** `code` defaults to 200 (the panel's 404 page comes with 404) */
  | { bytes: Buffer; type: string; headers?: Record<string, string>; code?: number };

/** null: the panel has no such method ("指定方法不存在"). */
export type Handler = (call: HandlerCall) => Answer | null;

/** A panel-side exception: the panel answers an API caller with its 404 page, not with a 500. */
export class PanelException extends Error {
  override name = 'PanelException';
}

export const json = (value: unknown, type?: string): Answer => ({ json: value, type });
export const ok = (msg: string): Answer => json({ status: true, msg });
export const refused = (msg: string): Answer => json({ status: false, msg });

export interface RouteOptions {
  /**
   * The panel turns this route's refusals ({"status": false, ...}) into its 404 page when the
   * request carries no User-Agent (ServiceAdmin does).
   */
  refusalNeedsUserAgent?: boolean;
}

export interface Route extends RouteOptions {
  handler: Handler;
}

/** A request for one of the panel's web pages. */
export interface PageCall {
  method: string;
  path: string;
  query: URLSearchParams;
  /** the url-encoded form of a POST */
  form: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** the session id: the one the cookie names, or a new one that this answer's cookie starts */
  session: string;
}

export interface PageAnswer {
  status: number;
  type: string;
  body: string;
  headers?: Record<string, string>;
  /** answers with the session cookie emptied, as the panel's 404 page does */
  dropSession?: boolean;
}

export type PageHandler = (call: PageCall) => PageAnswer;

export const page = (body: string, status = 200, headers: Record<string, string> = {}): PageAnswer => ({
  status,
  type: 'text/html; charset=utf-8',
  body,
  headers,
});

export interface SocketCall {
  headers: IncomingHttpHeaders;
  /** the session of a valid session cookie, else null */
  session: string | null;
}

export type SocketHandler = (ws: WebSocket, call: SocketCall) => void;

/**
 * Splits "/system?action=GetNetWork" into the path and the action (null: any action), and
 * any further query fields ("/data?action=getData&table=logs": table=logs), which a call's
 * query must then carry too.
 */
function routeKey(address: string): { path: string; action: string | null; also: [string, string][] } {
  const url = new URL(address, 'http://panel.invalid');
  const also = [...url.searchParams].filter(([k]) => k !== 'action').sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return { path: url.pathname.replace(/\/+$/, '') || '/', action: url.searchParams.get('action'), also };
}

const keyOf = (path: string, action: string | null, also: [string, string][] = []) => {
  const query = new URLSearchParams(action === null ? also : [['action', action], ...also]).toString();
  return query ? `${path}?${query}` : path;
};

export class Router {
  private readonly routes = new Map<string, Route>();
  /** routes that also name query fields, most fields first */
  private readonly narrowed: Array<{ path: string; action: string | null; also: [string, string][]; route: Route }> = [];
  private readonly hooks: Array<() => void> = [];
  private readonly pageRoutes: { claims: (path: string) => boolean; handler: PageHandler }[] = [];
  private readonly socketRoutes = new Map<string, SocketHandler>();

  /** Serves the web pages whose path `claims` accepts (the first page that claims a path has it). */
  page(claims: (path: string) => boolean, handler: PageHandler): this {
    this.pageRoutes.push({ claims, handler });
    return this;
  }

  /** Takes the WebSocket upgrades of `path`. */
  socket(path: string, handler: SocketHandler): this {
    if (this.socketRoutes.has(path)) throw new Error(`panel-sim: socket ${path} is registered twice`);
    this.socketRoutes.set(path, handler);
    return this;
  }

  findPage(path: string): PageHandler | undefined {
    return this.pageRoutes.find((r) => r.claims(path))?.handler;
  }

  findSocket(path: string): SocketHandler | undefined {
    return this.socketRoutes.get(path);
  }

  /**
   * Answers `address` as the app writes it: "/system?action=GetNetWork", or a path alone
   * ("/download", "/safe/firewall/get_firewall_info"), which then takes any action.
   * Further query fields narrow it: "/data?action=getData&table=logs" answers only calls
   * whose query has table=logs, so features can share one action by table.
   * Two features claiming one address is a mistake and throws.
   */
  on(address: string, handler: Handler, options: RouteOptions = {}): this {
    const { path, action, also } = routeKey(address);
    const key = keyOf(path, action, also);
    if (this.routes.has(key)) throw new Error(`panel-sim: ${key} is registered twice`);
    const route = { ...options, handler };
    this.routes.set(key, route);
    if (also.length > 0) {
      this.narrowed.push({ path, action, also, route });
      this.narrowed.sort((a, b) => b.also.length - a.also.length);
    }
    return this;
  }

  /** Runs before the handler of every call that passed the checks (e.g. recording the minutes passed). */
  everyCall(fn: () => void): this {
    this.hooks.push(fn);
    return this;
  }

  /** The route for a call: one narrowed by the call's query first, then the exact path and action, then the path alone. */
  find(path: string, action: string | null, query?: URLSearchParams): Route | undefined {
    const narrow = query
      ? this.narrowed.find((n) => n.path === path && n.action === action && n.also.every(([k, v]) => query.get(k) === v))
      : undefined;
    return narrow?.route ?? (action !== null ? this.routes.get(keyOf(path, action)) : undefined) ?? this.routes.get(path);
  }

  runHooks(): void {
    for (const fn of this.hooks) fn();
  }

  addresses(): string[] {
    return [...this.routes.keys()];
  }
}

/** What a sim is made of, before any feature's state. */
export interface SimEnv {
  os: 'linux' | 'windows';
  /** The pretend host behind the panel, shared by the features. */
  machine: Machine;
  options: PanelSimOptions;
}

export interface Feature<S extends object = object> {
  name: string;
  state(env: SimEnv): S;
  register(router: Router, sim: SimEnv & { state: S }): void;
}

/** Keeps a feature's slice type for PanelState. */
export const defineFeature = <S extends object>(f: Feature<S>): Feature<S> => f;

type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? I : never;

/** Every feature's slice in one type. */
export type SlicesOf<F extends readonly Feature<object>[]> = UnionToIntersection<
  { [K in keyof F]: F[K] extends Feature<infer S> ? S : never }[number]
>;
