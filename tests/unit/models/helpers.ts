import { ModelError } from '../../../src/models/reader';

type Json = Record<string, unknown>;

export interface Model {
  toJson(): Record<string, unknown>;
}

export interface ModelClass {
  name: string;
  fromJson(json: unknown, path?: string): Model;
}

/**
 * A deep copy of `json` with the value at `path` (keys and array indexes,
 * e.g. ['disk', 0, 'path']) replaced; `undefined` removes the key.
 */
export function changed(json: Json, path: (string | number)[], value: unknown): Json {
  const copy = structuredClone(json);
  let at: Record<string | number, unknown> = copy;
  for (const step of path.slice(0, -1)) at = at[step] as Record<string | number, unknown>;
  const last = path[path.length - 1];
  if (value === undefined) delete at[last];
  else at[last] = value;
  return copy;
}

/** `json` restricted to `keys`, in that order. */
export function pick(json: Json, keys: string[]): Json {
  return Object.fromEntries(keys.map((k) => [k, json[k]]));
}

/** Runs `read` and returns the ModelError it throws. */
export function modelErrorOf(read: () => unknown): ModelError {
  try {
    read();
  } catch (e) {
    if (e instanceof ModelError) return e;
    throw e;
  }
  throw new Error('expected the reader to fail');
}

/** What JSON.stringify makes of a model, decoded again. */
export function written(model: Model): unknown {
  return JSON.parse(JSON.stringify(model));
}
