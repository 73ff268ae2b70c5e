import type { RouteArgs } from './app_context';

/**
 * Typed reads of a route's arguments map. Each page declares its own reader
 * from these (e.g. `readFilesArgs`), so a wrong or missing value is decided
 * in one place instead of a cast at every use. A value of another type
 * counts as absent.
 */
export const Arg = {
  text(args: RouteArgs, key: string): string | undefined {
    const v = args[key];
    return typeof v === 'string' ? v : undefined;
  },
  int(args: RouteArgs, key: string): number | undefined {
    const v = args[key];
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  },
  bool(args: RouteArgs, key: string): boolean | undefined {
    const v = args[key];
    return typeof v === 'boolean' ? v : undefined;
  },
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  instance<T>(args: RouteArgs, key: string, cls: abstract new (...a: any[]) => T): T | undefined {
    const v = args[key];
    return v instanceof cls ? v : undefined;
  },
} as const;
