// Readers for decoded JSON values. Each fails with a DecodeError naming the key, so a malformed
// service answer reports what was wrong instead of surfacing later as an undefined field.
import { DateTime } from './DateTime';

export type JsonObject = Record<string, unknown>;

/**
 * The overridden `name` makes the printed error start with 'DecodeError', and `instanceof`
 * separates malformed input from other failures.
 */
export class DecodeError extends Error {
  override name = 'DecodeError';
}

/**
 * `typeof` also answers 'object' for null and arrays, so both are excluded before the cast. The
 * properties stay unknown until a reader checks them.
 */
export function asObject(value: unknown, what = 'value'): JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new DecodeError(`Expected ${what} to be a JSON object, got ${describe(value)}`);
  }
  return value as JsonObject;
}

export function asArray(value: unknown, what = 'value'): unknown[] {
  if (!Array.isArray(value)) throw new DecodeError(`Expected ${what} to be a JSON array, got ${describe(value)}`);
  return value;
}

/**
 * An explicit null is treated like an absent key, while 0, false and '' count as present.
 */
function present(json: JsonObject, key: string): unknown {
  const v = json[key];
  if (v === undefined || v === null) throw new DecodeError(`Missing required key "${key}"`);
  return v;
}

/**
 * `T` comes from the guard passed in, so the returned type always matches the check that was made.
 */
function typed<T>(key: string, v: unknown, check: (v: unknown) => v is T, kind: string): T {
  if (!check(v)) throw new DecodeError(`Key "${key}" must be ${kind}, got ${describe(v)}`);
  return v;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
/**
 * `typeof` calls NaN and the infinities numbers too, hence the extra test. `isInt` builds on it:
 * 3.0 passes because it is the same value as 3, 3.5 does not.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isInt = (v: unknown): v is number => isNumber(v) && Number.isInteger(v);

export const req = {
  string: (json: JsonObject, key: string): string => typed(key, present(json, key), isString, 'a string'),
  bool: (json: JsonObject, key: string): boolean => typed(key, present(json, key), isBool, 'a boolean'),
  int: (json: JsonObject, key: string): number => typed(key, present(json, key), isInt, 'an integer'),
  number: (json: JsonObject, key: string): number => typed(key, present(json, key), isNumber, 'a number'),
  date: (json: JsonObject, key: string): DateTime => DateTime.fromIso(req.string(json, key)),
  array: (json: JsonObject, key: string): unknown[] => asArray(present(json, key), `"${key}"`),
  object: (json: JsonObject, key: string): JsonObject => asObject(present(json, key), `"${key}"`),
};

/**
 * Makes a required reader optional. Only null and undefined give undefined; a present value still
 * gets the full check, so a `platform` of 7 throws instead of reading as absent.
 */
function optional<T>(reader: (json: JsonObject, key: string) => T) {
  return (json: JsonObject, key: string): T | undefined => (json[key] == null ? undefined : reader(json, key));
}

/**
 * `stringList` names the failing element by position: for a key `tags` holding ['a', 5], the error
 * speaks of `tags[1]`.
 */
export const opt = {
  string: optional(req.string),
  bool: optional(req.bool),
  int: optional(req.int),
  date: optional(req.date),
  stringList: optional((json, key) =>
    req.array(json, key).map((v, i) => typed(`${key}[${i}]`, v, isString, 'a string')),
  ),
};

/**
 * Null and arrays are tested first because `typeof` would call both 'object'. Text is quoted and
 * cut after 40 characters to keep messages short; other values show only their type.
 */
function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'an array';
  return typeof v === 'string' ? JSON.stringify(v.length > 40 ? v.slice(0, 40) + '…' : v) : typeof v;
}
