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

/** A JSON value (written the panel's way) or raw bytes (status `code`, default 200). */
export type Answer =
  | { json: unknown; type?: string }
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

/**
 * Splits "/system?action=GetNetWork" into the path, the action (null: any action) and the
 * other fields of the address ("table=ftps"), which a call must carry to take the route.
 */
function routeKey(address: string): { path: string; action: string | null; where: Array<[string, string]> } {
  const url = new URL(address, 'http://panel.invalid');
  const where = [...url.searchParams].filter(([k]) => k !== 'action');
  return { path: url.pathname.replace(/\/+$/, '') || '/', action: url.searchParams.get('action'), where };
}

const keyOf = (path: string, action: string | null) => (action === null ? path : `${path}?action=${action}`);

interface Claim {
  address: string;
  where: Array<[string, string]>;
  route: Route;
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

export class Router {
  /** per path and action, the claims with the most fields first */
  private readonly routes = new Map<string, Claim[]>();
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
   * ("/download", "/safe/firewall/get_firewall_info"), which then takes any action. Further
   * fields narrow it: "/data?action=getData&table=ftps" takes only calls with table=ftps, so
   * features can share one action by table. Two claims on one address is a mistake and throws.
   */
  on(address: string, handler: Handler, options: RouteOptions = {}): this {
    const { path, action, where } = routeKey(address);
    const key = keyOf(path, action);
    const claims = this.routes.get(key) ?? [];
    const same = (c: Claim) => c.where.length === where.length && where.every(([k, v]) => c.where.some(([ck, cv]) => ck === k && cv === v));
    if (claims.some(same)) throw new Error(`panel-sim: ${address} is registered twice`);
    claims.push({ address, where, route: { ...options, handler } });
    claims.sort((a, b) => b.where.length - a.where.length);
    this.routes.set(key, claims);
    return this;
  }

  /** Runs before the handler of every call that passed the checks (e.g. recording the minutes passed). */
  everyCall(fn: () => void): this {
    this.hooks.push(fn);
    return this;
  }

  /** The route for a call: the exact path and action first (narrowed by `fields`), then the path alone. */
  find(path: string, action: string | null, fields: Record<string, string> = {}): Route | undefined {
    const pick = (key: string) => this.routes.get(key)?.find((c) => c.where.every(([k, v]) => fields[k] === v))?.route;
    return (action !== null ? pick(keyOf(path, action)) : undefined) ?? pick(path);
  }

  runHooks(): void {
    for (const fn of this.hooks) fn();
  }

  addresses(): string[] {
    return [...this.routes.values()].flatMap((claims) => claims.map((c) => c.address));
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
