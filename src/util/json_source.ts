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

/** The number texts of a JSON object's top level, as `topLevelNumberTexts` reads them. */
export interface TopLevelNumberTexts {
  /** members whose value is a number */
  numbers: Map<string, string>;
  /** members whose value is an array that starts with a number: that first element */
  firsts: Map<string, string>;
}

const skipWs = (text: string, i: number): number => {
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) break;
    i++;
  }
  return i;
};

/** Index after the string that starts at `i` (its opening quote), or -1. */
function stringEnd(text: string, i: number): number {
  for (let j = i + 1; j < text.length; j++) {
    const c = text.charCodeAt(j);
    if (c === 0x22) return j + 1;
    if (c === 0x5c) j++;
  }
  return -1;
}

/** Index after the value that starts at `i`, nested ones skipped whole, or -1. */
function valueEnd(text: string, i: number): number {
  const c = text[i];
  if (c === '"') return stringEnd(text, i);
  if (c !== '{' && c !== '[') {
    let j = i;
    while (j < text.length && !',}] \t\n\r'.includes(text[j])) j++;
    return j > i ? j : -1;
  }
  let depth = 0;
  for (let j = i; j < text.length; j++) {
    const d = text[j];
    if (d === '"') {
      j = stringEnd(text, j) - 1;
      if (j < 0) return -1;
    } else if (d === '{' || d === '[') depth++;
    else if (d === '}' || d === ']') {
      depth--;
      if (depth === 0) return j + 1;
    }
  }
  return -1;
}

/**
 * The number texts of a JSON object's top level as written ("12.0" stays
 * "12.0"), for a text that JSON.parse has already decoded: one pass that
 * skips nested values instead of building a second tree of the whole
 * answer. A repeated key counts with its last value, as in JSON.parse.
 * Undefined when the text is not a JSON object.
 */
export function topLevelNumberTexts(text: string): TopLevelNumberTexts | undefined {
  const numbers = new Map<string, string>();
  const firsts = new Map<string, string>();
  const numberAt = (i: number): string | undefined => {
    const c = text[i];
    if (c !== '-' && !(c >= '0' && c <= '9')) return undefined;
    NUMBER.lastIndex = i;
    return NUMBER.exec(text)?.[0];
  };
  let i = skipWs(text, 0);
  if (text[i] !== '{') return undefined;
  i = skipWs(text, i + 1);
  if (text[i] === '}') return skipWs(text, i + 1) === text.length ? { numbers, firsts } : undefined;
  for (;;) {
    if (text[i] !== '"') return undefined;
    const end = stringEnd(text, i);
    if (end < 0) return undefined;
    const raw = text.slice(i, end);
    const key = raw.includes('\\') ? (JSON.parse(raw) as string) : raw.slice(1, -1);
    i = skipWs(text, end);
    if (text[i] !== ':') return undefined;
    i = skipWs(text, i + 1);
    numbers.delete(key);
    firsts.delete(key);
    const number = numberAt(i);
    if (number !== undefined) {
      numbers.set(key, number);
      i += number.length;
    } else {
      if (text[i] === '[') {
        const first = numberAt(skipWs(text, i + 1));
        if (first !== undefined) firsts.set(key, first);
      }
      i = valueEnd(text, i);
      if (i < 0) return undefined;
    }
    i = skipWs(text, i);
    if (text[i] === ',') {
      i = skipWs(text, i + 1);
      continue;
    }
    if (text[i] === '}' && skipWs(text, i + 1) === text.length) return { numbers, firsts };
    return undefined;
  }
}
