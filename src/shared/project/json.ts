// The canonical text form of project files. `project.json` and `history.json`
// are written so that the same value always gives the same bytes, whichever
// edition wrote it and whatever order its keys were read or inserted in:
// object keys sorted by UTF-16 code units at every depth, strings escaped the
// one fixed way, numbers in their shortest round-trip form, two-space
// indentation. Everything that tells "changed" from "unchanged" by comparing
// encodings (undo, the save-conflict check, untouched defaults) rests on this.

import type { JsonArray, JsonObject, JsonValue } from "./jsonValue.js";
import { setKey } from "./records.js";

export type { JsonArray, JsonObject, JsonValue } from "./jsonValue.js";

/** -1, 0 or 1 as key `a` sorts before, equal to or after key `b` (UTF-16 code unit order). */
export function compareKeys(a: string, b: string): -1 | 0 | 1 {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The quoted and escaped text of one string, quotes included. */
export function jsonString(text: string): string {
  // The built-in quoting already writes exactly our escapes for quotes,
  // backslashes, the five short control escapes, the other control characters
  // as lower-case \u00xx, and a lone surrogate as lower-case \udxxx (so the
  // bytes on disk parse back to the same string). Only the solidus is extra.
  const quoted = JSON.stringify(text);
  return quoted.includes("/") ? quoted.replaceAll("/", "\\/") : quoted;
}

/** A point in time as `YYYY-MM-DDTHH:MM:SSZ` in UTC, any fraction of a second cut off. */
export function isoDate(date: Date): string {
  // toISOString always ends in ".sssZ"; dropping the milliseconds truncates
  // rather than rounds, so 23:59:59.999 stays in its own second.
  return date.toISOString().slice(0, -5) + "Z";
}

/** The canonical text of any JSON value (an object, a list or a single scalar). */
export function encodeProjectJSON(value: JsonValue): string {
  // The built-in writer is several times faster than any walk written here,
  // and lays out text exactly as `encodeByWalk` does; it only needs objects
  // whose own key order is the sorted order. Records read from a canonical
  // file already are, so they are passed as they are and only the others are
  // copied. An engine cannot hold all-digit keys in sorted order ("10" is
  // always listed before "9"), so a value holding one is written by the walk.
  const sorted = sortedForWriting(value);
  if (sorted === unsortable) return encodeByWalk(value);
  const text = JSON.stringify(sorted, null, 2);
  // A solidus can stand only inside a string, so escaping it everywhere is
  // escaping it in strings.
  return text.includes("/") ? text.replaceAll("/", "\\/") : text;
}

/** Parses JSON text; objects keep every key they were written with, `__proto__` included. */
export function decodeProjectJSON(text: string): JsonValue {
  return JSON.parse(text) as JsonValue;
}

/**
 * An independent copy of a JSON value, equal in every respect to what
 * decoding its canonical text gives: keys in sorted order, absent members
 * left out, a hole or a number without a JSON form as null. Only the texts
 * are shared, which an engine never changes in place.
 */
export function canonicalCopy<T extends JsonValue>(value: T): T {
  return copyValue(value) as T;
}

function copyValue(value: JsonValue | undefined): JsonValue {
  switch (typeof value) {
    case "string":
    case "boolean":
      return value;
    case "number":
      // -0 is written as 0, and neither Infinity nor NaN has a JSON form.
      return Number.isFinite(value) ? (value === 0 ? 0 : value) : null;
    case "object":
      if (value === null) return null;
      return Array.isArray(value) ? copyList(value) : copyObject(value);
    default:
      return null;
  }
}

function copyList(list: readonly (JsonValue | undefined)[]): JsonArray {
  const copy: JsonArray = new Array<JsonValue>(list.length);
  for (let index = 0; index < list.length; index++) copy[index] = copyValue(list[index]);
  return copy;
}

function copyObject(object: JsonObject): JsonObject {
  // Keys are walked with for-in, as in `sortedObject`, and listed and sorted
  // only for a record whose keys are out of order. Setting keys in sorted
  // order gives the order decoding gives: an engine lists all-digit keys
  // first, in numeric order, however they were set.
  let inOrder = true;
  let previous: string | undefined;
  for (const key in object) {
    if (previous !== undefined && previous > key) {
      inOrder = false;
      break;
    }
    previous = key;
  }
  const copy: JsonObject = {};
  if (inOrder) {
    for (const key in object) copyMember(copy, key, object[key]);
  } else {
    for (const key of Object.keys(object).sort()) copyMember(copy, key, object[key]);
  }
  return copy;
}

function copyMember(copy: JsonObject, key: string, member: JsonValue | undefined): void {
  // Left out as the writers leave them out.
  if (member === undefined || typeof member === "function" || typeof member === "symbol") return;
  setKey(copy, key, copyValue(member));
}

/** The canonical text of any JSON value, written by walking it; the reference form of `encodeProjectJSON`. */
export function encodeByWalk(value: JsonValue): string {
  return encodeValue(value, 0);
}

const unsortable = Symbol("unsortable");

// The value itself when every object in it lists its keys in sorted order,
// else a copy that does (sharing every part that already does); `unsortable`
// when some object has an all-digit key.
function sortedForWriting(value: JsonValue): JsonValue | typeof unsortable {
  if (typeof value !== "object" || value === null) return value;
  return Array.isArray(value) ? sortedList(value) : sortedObject(value);
}

function sortedList(list: JsonArray): JsonArray | typeof unsortable {
  let copy: JsonArray | undefined;
  for (let index = 0; index < list.length; index++) {
    const element = list[index]!;
    if (typeof element !== "object" || element === null) continue;
    const sorted = sortedForWriting(element);
    if (sorted === unsortable) return unsortable;
    if (sorted !== element) {
      copy ??= list.slice();
      copy[index] = sorted;
    }
  }
  return copy ?? list;
}

function sortedObject(object: JsonObject): JsonObject | typeof unsortable {
  let inOrder = true;
  let changed: Map<string, JsonValue> | undefined;
  let previous: string | undefined;
  // Walked with for-in, which makes no list of keys: on a large project the
  // lists cost as much as the rest of the check. A record's keys are its
  // own (none is inherited), listed in the order Object.keys gives them.
  for (const key in object) {
    if (isAllDigits(key)) return unsortable;
    if (previous !== undefined && previous > key) inOrder = false;
    previous = key;
    const member = object[key]!;
    if (typeof member !== "object" || member === null) continue;
    const sorted = sortedForWriting(member);
    if (sorted === unsortable) return unsortable;
    if (sorted !== member) (changed ??= new Map()).set(key, sorted);
  }
  if (inOrder && changed === undefined) return object;
  const keys = Object.keys(object);
  if (!inOrder) keys.sort();
  const copy: JsonObject = {};
  for (const key of keys) {
    setKey(copy, key, changed?.get(key) ?? object[key]!);
  }
  return copy;
}

function isAllDigits(key: string): boolean {
  const first = key.charCodeAt(0);
  return first >= 0x30 && first <= 0x39 && /^[0-9]+$/.test(key);
}

const indents: string[] = ["\n"];

function indentAt(depth: number): string {
  let indent = indents[depth];
  if (indent === undefined) {
    indent = indentAt(depth - 1) + "  ";
    indents[depth] = indent;
  }
  return indent;
}

function encodeValue(value: JsonValue | undefined, depth: number): string {
  switch (typeof value) {
    case "string":
      return jsonString(value);
    case "number":
      return encodeNumber(value);
    case "boolean":
      return value ? "true" : "false";
    case "object":
      if (value === null) return "null";
      return Array.isArray(value) ? encodeList(value, depth) : encodeObject(value, depth);
    default:
      // Not JSON data (undefined, a function): written as the built-in writer
      // writes it inside a list, so a stray hole can never break the text.
      return "null";
  }
}

function encodeNumber(value: number): string {
  // String(n) is the shortest text that parses back to the same double.
  // Infinity and NaN have no JSON form; like the built-in writer, they become
  // null (a number too large for a double, such as 1e400, is read as Infinity).
  return Number.isFinite(value) ? String(value) : "null";
}

function encodeList(list: readonly (JsonValue | undefined)[], depth: number): string {
  if (list.length === 0) return "[]";
  const inner = indentAt(depth + 1);
  let text = "[";
  for (let index = 0; index < list.length; index++) {
    text += (index === 0 ? inner : "," + inner) + encodeValue(list[index], depth + 1);
  }
  return text + indentAt(depth) + "]";
}

function encodeObject(object: JsonObject, depth: number): string {
  // Object.keys gives integer-like keys ("2", "10") in numeric order, so the
  // keys are always sorted here; the default sort compares UTF-16 code units.
  const keys = Object.keys(object).sort();
  const inner = indentAt(depth + 1);
  let text = "";
  for (const key of keys) {
    const member = object[key];
    // An absent value is left out, never written as null; so is anything that
    // is not data, as the built-in writer leaves it out.
    if (member === undefined || typeof member === "function" || typeof member === "symbol") continue;
    text += (text === "" ? "{" : ",") + inner + jsonString(key) + ": " + encodeValue(member, depth + 1);
  }
  return text === "" ? "{}" : text + indentAt(depth) + "}";
}
