// Entries of the project's lists (labels, tags, comments, …) and of an
// item's checkpoints: records found by their `id`. Lists are read leniently:
// an entry that is not an object, or has no text id, is never found.

import type { JsonArray, JsonObject, JsonValue } from "./json.js";
import { isJsonObject, ownList, ownValue } from "./records.js";

/** The stored list under the key, or a new empty list (not stored) when there is none. */
export function storedList(record: JsonObject, key: string): JsonArray {
  return ownList(record, key) ?? [];
}

/** The first entry of the list whose `id` is the id given, or null. */
export function findEntry(list: readonly JsonValue[] | undefined, id: string): JsonObject | null {
  const index = entryIndex(list, id);
  return index < 0 ? null : (list![index] as JsonObject);
}

/** The position of the first entry whose `id` is the id given, or -1. */
export function entryIndex(list: readonly JsonValue[] | undefined, id: string): number {
  return list?.findIndex((entry) => hasID(entry, id)) ?? -1;
}

/** A new list of the entries whose `id` is not the id given. */
export function entriesWithout(list: readonly JsonValue[], id: string): JsonArray {
  return list.filter((entry) => !hasID(entry, id));
}

function hasID(entry: JsonValue, id: string): boolean {
  return isJsonObject(entry) && ownValue(entry, "id") === id;
}
