import { ServerEntity } from '../data/server_entity';
import { AreaRuleEntity } from '../models/area_rule_entity';
import { CountryRuleEntity } from '../models/country_rule_entity';
import { PortEntity } from '../models/port_entity';
import { PortForwardEntity } from '../models/port_forward_entity';
import type { RouteArgs } from './app_context';

/** A value of the expected kind, or undefined for anything else. */
type Check<T> = (value: unknown) => T | undefined;

/**
 * One argument of a route: whether every caller must give it, and how the
 * page reads it back. A missing or mistyped value reads as the fallback, or
 * undefined without one.
 */
export interface ArgRule<Out, Required extends boolean> {
  readonly required: Required;
  read(value: unknown): Out;
}

const text: Check<string> = (v) => (typeof v === 'string' ? v : undefined);
const int: Check<number> = (v) => (typeof v === 'number' && Number.isInteger(v) ? v : undefined);
/** a class, its constructor private or not (the models are made by their readers only) */
type ClassOf<T> = { prototype: T; [Symbol.hasInstance](value: unknown): boolean };
const instance =
  <T>(cls: ClassOf<T>): Check<T> =>
  (v) =>
    isInstance(v, cls) ? v : undefined;
const isInstance = <T>(v: unknown, cls: ClassOf<T>): v is T => v instanceof cls;

function required<T>(check: Check<T>): ArgRule<T | undefined, true>;
function required<T>(check: Check<T>, fallback: T): ArgRule<T, true>;
function required<T>(check: Check<T>, fallback?: T): ArgRule<T | undefined, true> {
  return { required: true, read: (v) => check(v) ?? fallback };
}

function optional<T>(check: Check<T>): ArgRule<T | undefined, false>;
function optional<T>(check: Check<T>, fallback: T): ArgRule<T, false>;
function optional<T>(check: Check<T>, fallback?: T): ArgRule<T | undefined, false> {
  return { required: false, read: (v) => check(v) ?? fallback };
}

/** both editors: the file's full path and its name */
const EDITOR = { path: required(text), name: required(text) };
/** the rule forms: opened without "data" they create, with the rule's model they modify it */
const ruleForm = <T>(cls: ClassOf<T>) => ({ data: optional(instance(cls)) });

/**
 * Every route name with the arguments its page reads. `NavPort.push` is
 * checked against it at compile time; the page reads its arguments back
 * through `routeArgs`, which checks each value at run time.
 */
export const ROUTE_ARGS = {
  '/ServerListPages': {},
  '/AddServerPages': {},
  '/ServerInfoPages': { info: required(instance(ServerEntity)) },
  '/SitesPages': {},
  '/FtpsPages': {},
  '/DatabasesPages': {},
  '/FilesPages': { dir: optional(text) },
  '/Editor2Page': EDITOR,
  '/AddSitePages': {},
  '/AddFtpPages': {},
  '/AddDatabasePages': {},
  '/DatabackupPages': { name: required(text, '') },
  '/SSHPages': {},
  '/LogsPages': {},
  '/LogsIndexPages': {},
  '/RunLogsPages': {},
  '/TaskLogsPages': { id: optional(int) },
  '/SiteLogsPages': {},
  '/SiteErrLogsPages': {},
  '/SiteRunLogsPages': {},
  '/SafePages': {},
  '/PortRulePages': {},
  '/PortForwardPages': {},
  '/IPRulesPages': {},
  '/AreaRulesPages': {},
  '/AddPortRulePages': ruleForm(PortEntity),
  '/AddAreaRulePages': ruleForm(CountryRuleEntity),
  '/AddIpRulePages': ruleForm(AreaRuleEntity),
  '/AddPortForwardRulePages': ruleForm(PortForwardEntity),
  '/FirewallPage': {},
  '/TaskPage': {},
  '/AppMainPage': {},
  '/WebPage': { title: required(text, ''), url: required(text, '') },
  '/MonitorPage': {},
  '/AppPage': {},
  '/SSHLoginPage': {},
  '/AddTaskPage': { id: optional(int, 0) },
  '/HelpInfoPage': { title: required(text, ''), id: required(int, 0) },
  '/FeedbackPage': {},
  '/FileHistoryPage': { path: required(text) },
  '/Docker': {},
  '/ContainerLogs': { id: required(text, '') },
  '/EditorPage': EDITOR,
} as const satisfies Record<string, Record<string, ArgRule<unknown, boolean>>>;

export type RouteName = keyof typeof ROUTE_ARGS;

/** The two editors' routes, in the editor sheet's order. */
export const EDITOR_ROUTES = ['/EditorPage', '/Editor2Page'] as const satisfies readonly RouteName[];
export type EditorRoute = (typeof EDITOR_ROUTES)[number];
type Rules<N extends RouteName> = (typeof ROUTE_ARGS)[N];
type Given<R> = R extends ArgRule<infer Out, boolean> ? Exclude<Out, undefined> : never;
type RequiredKeys<N extends RouteName> = { [K in keyof Rules<N>]: Rules<N>[K] extends ArgRule<unknown, true> ? K : never }[keyof Rules<N>];

/** The arguments map a caller hands to route `N`. */
export type ArgsOf<N extends RouteName> = { [K in RequiredKeys<N>]: Given<Rules<N>[K]> } & {
  [K in Exclude<keyof Rules<N>, RequiredKeys<N>>]?: Given<Rules<N>[K]>;
};

/** The rest parameters of a push: none for a route without arguments, the map when a key is required. */
export type PushArgs<N extends RouteName> = N extends RouteName
  ? keyof Rules<N> extends never
    ? []
    : RequiredKeys<N> extends never
      ? [args?: ArgsOf<N>]
      : [args: ArgsOf<N>]
  : never;

/** Routes that open without arguments, such as the tiles of a tools grid. */
export type BareRoute = { [N in RouteName]: RequiredKeys<N> extends never ? N : never }[RouteName];

/** What the page of route `N` reads: each argument as its rule reads it. */
export type ReadArgs<N extends RouteName> = { [K in keyof Rules<N>]: Rules<N>[K] extends ArgRule<infer Out, boolean> ? Out : never };

export const isRouteName = (name: string): name is RouteName => Object.hasOwn(ROUTE_ARGS, name);

/** The arguments of route `name` as its page reads them from the pushed map. */
export function routeArgs<N extends RouteName>(name: N, args: RouteArgs): ReadArgs<N> {
  const rules: Record<string, ArgRule<unknown, boolean>> = ROUTE_ARGS[name];
  const read: Record<string, unknown> = {};
  for (const [key, rule] of Object.entries(rules)) read[key] = rule.read(args[key]);
  return read as ReadArgs<N>;
}
