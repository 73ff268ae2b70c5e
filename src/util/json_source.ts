// JSON.parse cannot tell 12 from 12.0 or 1.5e3. Readers that care keep the
// body text beside the decoded value and re-read the numbers from it.

const sources = new WeakMap<object, string>();

/** Remembers the body text that `value` was decoded from (objects and arrays only). */
export function attachJsonSource(value: unknown, text: string): void {
  if (typeof value === 'object' && value !== null) sources.set(value, text);
}

export function jsonSourceOf(value: unknown): string | undefined {
  return typeof value === 'object' && value !== null ? sources.get(value) : undefined;
}

/** A JSON number kept as its source text, e.g. "12.0" or "1.5e3". */
export class JsonNumberText {
  constructor(readonly text: string) {}

  get value(): number {
    return Number(this.text);
  }
}

export type LosslessJson =
  | null
  | boolean
  | string
  | JsonNumberText
  | LosslessJson[]
  | { [key: string]: LosslessJson };

type LosslessObject = { [key: string]: LosslessJson };

type Frame =
  | { kind: 'array'; value: LosslessJson[] }
  | { kind: 'object'; value: LosslessObject; key: string };

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const HEX4 = /^[0-9a-fA-F]{4}$/;
const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

// Like JSON.parse: an own data property even for "__proto__", and a
// repeated key keeps its first place with its last value.
function setKey(obj: LosslessObject, key: string, value: LosslessJson): void {
  Object.defineProperty(obj, key, { value, writable: true, enumerable: true, configurable: true });
}

/**
 * Parses JSON text as JSON.parse does (same grammar, same failures as a
 * SyntaxError), except that every number comes back as a `JsonNumberText`
 * holding its exact text. Iterative, so deep nesting cannot overflow the
 * call stack.
 */
export function parseJsonLossless(text: string): LosslessJson {
  const n = text.length;
  let i = 0;

  const fail: (what: string) => never = (what) => {
    throw new SyntaxError(`${what} at position ${i}`);
  };

  const skipSpace = (): void => {
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) return;
      i++;
    }
  };

  const readString = (): string => {
    i++; // opening quote
    let out = '';
    let start = i;
    for (;;) {
      if (i >= n) fail('Unterminated string');
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        out += text.slice(start, i);
        i++;
        return out;
      }
      if (c === 0x5c) {
        out += text.slice(start, i);
        const e = text[i + 1];
        if (e === 'u') {
          const hex = text.slice(i + 2, i + 6);
          if (!HEX4.test(hex)) fail('Bad Unicode escape');
          out += String.fromCharCode(parseInt(hex, 16));
          i += 6;
        } else {
          const ch = e === undefined ? undefined : ESCAPES[e];
          if (ch === undefined) fail('Bad escaped character');
          out += ch;
          i += 2;
        }
        start = i;
        continue;
      }
      if (c < 0x20) fail('Bad control character in string');
      i++;
    }
  };

  const readKey = (): string => {
    if (text[i] !== '"') fail('Expected property name');
    const key = readString();
    skipSpace();
    if (text[i] !== ':') fail("Expected ':' after property name");
    i++;
    return key;
  };

  const stack: Frame[] = [];
  let value: LosslessJson;

  for (;;) {
    skipSpace();
    const c = text[i];
    if (c === '{') {
      i++;
      skipSpace();
      if (text[i] === '}') {
        i++;
        value = {};
      } else {
        const key = readKey();
        stack.push({ kind: 'object', value: {}, key });
        continue;
      }
    } else if (c === '[') {
      i++;
      skipSpace();
      if (text[i] === ']') {
        i++;
        value = [];
      } else {
        stack.push({ kind: 'array', value: [] });
        continue;
      }
    } else if (c === '"') {
      value = readString();
    } else if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) {
      NUMBER.lastIndex = i;
      const m = NUMBER.exec(text);
      if (m === null) fail('No number after minus sign');
      value = new JsonNumberText(m[0]);
      i = NUMBER.lastIndex;
    } else if (text.startsWith('true', i)) {
      value = true;
      i += 4;
    } else if (text.startsWith('false', i)) {
      value = false;
      i += 5;
    } else if (text.startsWith('null', i)) {
      value = null;
      i += 4;
    } else {
      fail(c === undefined ? 'Unexpected end of JSON input' : `Unexpected token ${JSON.stringify(c)}`);
    }

    // Hand the finished value to its container; close every container it completes.
    let next = false;
    while (!next) {
      const top = stack[stack.length - 1];
      if (top === undefined) {
        skipSpace();
        if (i < n) fail('Unexpected non-whitespace character after JSON');
        return value;
      }
      if (top.kind === 'array') top.value.push(value);
      else setKey(top.value, top.key, value);
      skipSpace();
      if (text[i] === ',') {
        i++;
        if (top.kind === 'object') {
          skipSpace();
          top.key = readKey();
        }
        next = true;
      } else if (text[i] === (top.kind === 'array' ? ']' : '}')) {
        i++;
        stack.pop();
        value = top.value;
      } else {
        fail(`Expected ',' or '${top.kind === 'array' ? ']' : '}'}'`);
      }
    }
  }
}

/** Compact JSON text of a lossless value, each number written as its kept text. */
export function stringifyLossless(value: LosslessJson): string {
  if (value instanceof JsonNumberText) return value.text;
  if (Array.isArray(value)) return `[${value.map(stringifyLossless).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const parts = Object.keys(value).map((k) => `${JSON.stringify(k)}:${stringifyLossless(value[k])}`);
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value);
}
