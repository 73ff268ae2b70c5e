/**
 * Raised by every model reader at the first key that does not fit.
 * `path` names that key from the outermost model, e.g.
 * `ServerInfoEntity.disk[0].path`; the message adds what was expected and
 * what was found there.
 */
export class ModelError extends Error {
  override name = 'ModelError';

  constructor(
    readonly path: string,
    readonly expected: string,
    readonly got: string,
  ) {
    super(`${path}: expected ${expected}, got ${got}`);
  }
}

/** Reads one model from a decoded JSON value; `path` prefixes its errors. */
export type ModelReader<T> = (json: unknown, path: string) => T;

export type JsonMap = Record<string, unknown>;

// An integer literal as JSON writes it: no fraction, no exponent.
const INT_LITERAL = /^-?(0|[1-9]\d*)$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

export function describeJson(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isNaN(value) ? 'NaN' : 'number';
  return typeof value;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function expectMap(value: unknown, path: string): JsonMap {
  if (!isJsonMap(value)) throw new ModelError(path, 'object', describeJson(value));
  return value;
}

/**
 * Typed look-ups on one decoded JSON object. Each call reads one key and
 * throws `ModelError` when it is missing, null or of another type, so a
 * model's constructor reading its keys in table order fails at the first
 * bad one.
 */
export class Reader {
  private readonly obj: JsonMap;

  constructor(
    json: unknown,
    readonly path: string,
  ) {
    this.obj = expectMap(json, path);
  }

  pathOf(key: string): string {
    return `${this.path}.${key}`;
  }

  /** The raw value; inherited properties never count as keys. */
  raw(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.obj, key) ? this.obj[key] : undefined;
  }

  private fail(key: string, expected: string, value: unknown): never {
    throw new ModelError(this.pathOf(key), expected, describeJson(value));
  }

  /** Any JSON number, cut toward zero. */
  int(key: string): number {
    const v = this.raw(key);
    if (typeof v !== 'number' || Number.isNaN(v)) this.fail(key, 'integer', v);
    // 1e999 decodes to Infinity, which no integer can hold.
    if (!Number.isFinite(v)) throw new ModelError(this.pathOf(key), 'integer', String(v));
    // `|| 0` keeps -0.5 from turning into -0.
    return Math.trunc(v) || 0;
  }

  /**
   * Only a JSON integer literal. `literal` is the number's text in the body
   * it was decoded from, when known; without it the decoded value must be a
   * whole number.
   */
  jsonInt(key: string, literal: string | undefined): number {
    const v = this.raw(key);
    if (typeof v !== 'number' || Number.isNaN(v)) this.fail(key, 'integer', v);
    // A literal that decodes to another value does not describe this object.
    if (literal !== undefined && Number(literal) === v) {
      if (!INT_LITERAL.test(literal)) throw new ModelError(this.pathOf(key), 'JSON integer', literal);
      const big = BigInt(literal);
      if (big < INT64_MIN || big > INT64_MAX) {
        throw new ModelError(this.pathOf(key), '64-bit integer', literal);
      }
      return v;
    }
    if (!Number.isInteger(v)) throw new ModelError(this.pathOf(key), 'JSON integer', String(v));
    return v;
  }

  real(key: string): number {
    const v = this.raw(key);
    if (typeof v !== 'number' || Number.isNaN(v)) this.fail(key, 'number', v);
    return v;
  }

  text(key: string): string {
    const v = this.raw(key);
    if (typeof v !== 'string') this.fail(key, 'string', v);
    return v;
  }

  /** A text where the panel may also send null, read as "" (a missing key still fails). */
  textOrNull(key: string): string {
    return this.raw(key) === null ? '' : this.text(key);
  }

  bool(key: string): boolean {
    const v = this.raw(key);
    if (typeof v !== 'boolean') this.fail(key, 'boolean', v);
    return v;
  }

  /** An array whose elements stay as decoded. */
  list(key: string): unknown[] {
    const v = this.raw(key);
    if (!Array.isArray(v)) this.fail(key, 'array', v);
    return v;
  }

  textList(key: string): string[] {
    const list = this.list(key);
    list.forEach((item, i) => {
      if (typeof item !== 'string') {
        throw new ModelError(`${this.pathOf(key)}[${i}]`, 'string', describeJson(item));
      }
    });
    return list as string[];
  }

  /** An object as decoded. */
  map(key: string): JsonMap {
    return expectMap(this.raw(key), this.pathOf(key));
  }

  model<T>(key: string, read: ModelReader<T>): T {
    return read(this.raw(key), this.pathOf(key));
  }

  modelList<T>(key: string, read: ModelReader<T>): T[] {
    return this.list(key).map((item, i) => read(item, `${this.pathOf(key)}[${i}]`));
  }

  /** Taken unchanged; absence reads as null. */
  any(key: string): unknown {
    return this.raw(key) ?? null;
  }
}

/** Reads every element of a decoded array with one model's reader, in order. */
export function readList<T>(json: unknown, read: ModelReader<T>, path: string): T[] {
  if (!Array.isArray(json)) throw new ModelError(path, 'array', describeJson(json));
  return json.map((item, i) => read(item, `${path}[${i}]`));
}
