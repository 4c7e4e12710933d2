import type { JsonObject } from '../config/json_value';

/** What a decoded value is, for the message of a malformed record: "null", "a list", "a number", ... */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

/** Text or null; anything else is a malformed record. */
export function readText(source: JsonObject, key: string, what: string): string | null {
  const value = source[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Error(`${what} "${key}" must be text, not ${kindOf(value)}`);
  return value;
}
