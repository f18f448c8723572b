import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * Stored records go through lossless-json: reading keeps how a number was written
 * (3 versus 3.0), and writing puts whole doubles as 150.0 and integers without a point.
 */
export type JsonValue = null | boolean | string | number | LosslessNumber | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** Raised by the field readers when content does not fit a record. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** Parses JSON text; numbers arrive as LosslessNumber. Throws on text that is not JSON. */
export function decodeJson(text: string): unknown {
  return parse(text);
}

/** Writes a JSON value; doubles must come wrapped by `jsonDouble`. */
export function encodeJson(value: JsonValue): string {
  return stringify(value) as string;
}

/** A double in its stored form: whole values get ".0" (0.0, 150.0). */
export function jsonDouble(value: number): LosslessNumber {
  if (!Number.isFinite(value)) throw new FormatError(`cannot store the number ${value}`);
  const text = String(value);
  return new LosslessNumber(/[.eE]/.test(text) ? text : `${text}.0`);
}

/** An integer in its stored form. */
export function jsonInt(value: number): number {
  if (!Number.isSafeInteger(value)) throw new FormatError(`cannot store the integer ${value}`);
  return value;
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/**
 * Typed access to the keys of one decoded object. A reader without a fallback makes
 * the key required (missing or null is unreadable); with one, missing or null gives
 * the fallback. A value of the wrong kind is always unreadable.
 */
export class FieldReader {
  private readonly _object: Record<string, unknown>;

  constructor(json: unknown) {
    if (!isObject(json)) throw new FormatError('not a JSON object');
    this._object = json;
  }

  private _get(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this._object, key) ? this._object[key] : null;
  }

  private _absent<T>(key: string, fallback: T | undefined): T {
    if (fallback === undefined) throw new FormatError(`"${key}" is missing`);
    return fallback;
  }

  text(key: string, fallback?: string): string {
    const value = this._get(key);
    if (value === null) return this._absent(key, fallback);
    if (typeof value !== 'string') throw new FormatError(`"${key}" is not text`);
    return value;
  }

  optionalText(key: string): string | null {
    return this._get(key) === null ? null : this.text(key);
  }

  /** Any JSON number, integer or fractional, as a double. */
  number(key: string, fallback?: number): number {
    const value = this._get(key);
    if (value === null) return this._absent(key, fallback);
    const number = isLosslessNumber(value) ? Number(value.value) : value;
    if (typeof number !== 'number') throw new FormatError(`"${key}" is not a number`);
    // 1e400 overflows to Infinity, which could never be written back.
    if (!Number.isFinite(number)) throw new FormatError(`"${key}" is out of range`);
    return number;
  }

  /** A JSON number written without point or exponent, within 64 bits. */
  integer(key: string, fallback?: number): number {
    const value = this._get(key);
    if (value === null) return this._absent(key, fallback);
    if (isLosslessNumber(value)) {
      if (!/^-?\d+$/.test(value.value)) throw new FormatError(`"${key}" is not an integer`);
      const big = BigInt(value.value);
      if (big < INT64_MIN || big > INT64_MAX) throw new FormatError(`"${key}" is out of range`);
      return Number(big);
    }
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    throw new FormatError(`"${key}" is not an integer`);
  }

  boolean(key: string, fallback?: boolean): boolean {
    const value = this._get(key);
    if (value === null) return this._absent(key, fallback);
    if (typeof value !== 'boolean') throw new FormatError(`"${key}" is not a boolean`);
    return value;
  }

  /** An enumeration stored by its position in `values`. */
  position<T>(key: string, values: readonly T[], fallback?: T): T {
    const index = this.integer(key, fallback === undefined ? undefined : values.indexOf(fallback));
    if (index < 0 || index >= values.length) throw new FormatError(`"${key}" is out of range`);
    return values[index];
  }

  /** An array, each element read by `readElement`; missing or null is an empty list. */
  list<T>(key: string, readElement: (element: unknown) => T): T[] {
    const value = this._get(key);
    if (value === null) return [];
    if (!Array.isArray(value)) throw new FormatError(`"${key}" is not a list`);
    return value.map(readElement);
  }
}

/** Decodes one stored record; null for anything unreadable (never throws for content). */
export function decodeRecord<T>(text: string, fromJson: (json: unknown) => T): T | null {
  try {
    return fromJson(decodeJson(text));
  } catch {
    // Unreadable content of any kind, including nesting too deep to parse.
    return null;
  }
}

/** Decodes a stored list, skipping each entry that cannot be read. */
export function decodeRecords<T>(texts: readonly string[], fromJson: (json: unknown) => T): T[] {
  const records: T[] = [];
  for (const text of texts) {
    const record = decodeRecord(text, fromJson);
    if (record !== null) records.push(record);
  }
  return records;
}
