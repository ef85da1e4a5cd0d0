// Reading and writing keys of JSON records without touching their prototype.
// Records come from files written by other editions and may carry any key,
// `__proto__` and `constructor` included; such a key must be read, set and
// copied as plain data. Property access would find the inherited accessor or
// method instead, and assignment to `__proto__` would change the prototype, so
// every generic key access of the project model goes through these helpers.

import type { JsonArray, JsonObject, JsonValue } from "./jsonValue.js";

/** True for a plain JSON object: not null and not a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The record's own value under the key, or undefined; inherited members never count. */
export function ownValue(record: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/** Stores the value under the key as an own, enumerable key, whatever the key's name. */
export function setKey(record: JsonObject, key: string, value: JsonValue): void {
  // Only __proto__ has an inherited setter; defining every key instead would
  // turn records into slow objects.
  if (key === "__proto__") Object.defineProperty(record, key, { value, writable: true, enumerable: true, configurable: true });
  else record[key] = value;
}

/** Removes the record's own key, if any. */
export function removeKey(record: JsonObject, key: string): void {
  delete record[key];
}

/** An independent deep copy of a JSON value, every key kept (through JSON text). */
export function copyJSON<T extends JsonValue>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** The own value under the key when it is text, else "". */
export function ownText(record: JsonObject, key: string): string {
  const value = ownValue(record, key);
  return typeof value === "string" ? value : "";
}

/** The own value under the key when it is a list, else undefined. */
export function ownList(record: JsonObject, key: string): JsonArray | undefined {
  const value = ownValue(record, key);
  return Array.isArray(value) ? value : undefined;
}
