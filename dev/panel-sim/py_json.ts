// The panel is a Python program: its JSON uses ", " and ": " separators, escapes every
// non-ASCII character as \uXXXX and writes reals with a point ("0.0"). Clients that keep
// integers and reals apart (the Windows model does) need that difference on the wire.

export class Real {
  constructor(readonly value: number) {}
}

/** Marks a number that the panel writes as a Python float, even when it is integral. */
export const real = (n: number): Real => new Real(n);

function pyFloat(n: number): string {
  if (Number.isNaN(n)) return 'NaN';
  if (!Number.isFinite(n)) return n > 0 ? 'Infinity' : '-Infinity';
  if (n === 0) return Object.is(n, -0) ? '-0.0' : '0.0';
  const abs = Math.abs(n);
  if (abs >= 1e16 || abs < 1e-4) {
    // Python repr: "1e+16", "1.5e-05" (exponent at least two digits)
    return n.toExponential().replace(/e([+-])(\d)$/, 'e$10$2');
  }
  const s = String(n);
  return Number.isInteger(n) ? `${s}.0` : s;
}

function pyString(s: string): string {
  let out = '"';
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    const ch = s[i];
    if (ch === '"') out += '\\"';
    else if (ch === '\\') out += '\\\\';
    else if (ch === '\n') out += '\\n';
    else if (ch === '\r') out += '\\r';
    else if (ch === '\t') out += '\\t';
    else if (ch === '\b') out += '\\b';
    else if (ch === '\f') out += '\\f';
    else if (c < 0x20 || c > 0x7e) out += '\\u' + c.toString(16).padStart(4, '0');
    else out += ch;
  }
  return out + '"';
}

/** json.dumps(value) as the panel writes it. */
export function pyDumps(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Real) return pyFloat(value.value);
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return Number.isInteger(value) ? String(value) : pyFloat(value);
    case 'bigint':
      return value.toString();
    case 'string':
      return pyString(value);
    default:
      break;
  }
  if (Array.isArray(value)) return '[' + value.map(pyDumps).join(', ') + ']';
  const parts: string[] = [];
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (v === undefined) continue;
    parts.push(`${pyString(k)}: ${pyDumps(v)}`);
  }
  return '{' + parts.join(', ') + '}';
}
