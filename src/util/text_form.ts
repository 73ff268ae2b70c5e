/**
 * A JSON value as the panel's own client would print it: texts as they are,
 * absence as "null", anything else as compact JSON. Used for tests such as
 * "does the system field mention Windows".
 */
export function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined) return 'null';
  return JSON.stringify(v) ?? String(v);
}
