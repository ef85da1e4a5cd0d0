// When a carried record is one the project already has. Records compare by
// their JSON text, in their stored key order; a text style by its look (what
// it makes text look like, whatever its id), a source by its body (what it
// says about the work, whatever its id or whether it is archived).

import { isJsonObject, ownValue, setKey, type JsonObject, type JsonValue, type ProjectFile } from "../project/index.js";

export { newID } from "../project/ids.js";

/** Whether two records are the same: equal JSON texts. */
export function same(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

/** A text style's look: its name, definition and overrides (none counts as an empty list). */
export function styleLook(style: JsonObject): JsonObject {
  return { name: ownValue(style, "name") ?? null, definition: ownValue(style, "definition") ?? null, overrides: ownValue(style, "overrides") ?? [] };
}

/** A source's body: the record without `id` and `isArchived`. */
export function sourceBody(source: JsonObject): JsonObject {
  const body: JsonObject = {};
  for (const key of Object.keys(source)) {
    if (key === "id" || key === "isArchived") continue;
    setKey(body, key, source[key]!);
  }
  return body;
}

/** The academic record's list of notes or sources, made (with the record) when missing and `make` is set; null otherwise. */
export function academicList(file: ProjectFile, key: "notes" | "sources", make = true): JsonValue[] | null {
  let academic = ownValue(file.raw, "academic");
  if (!isJsonObject(academic)) {
    if (!make) return null;
    academic = {};
    setKey(file.raw, "academic", academic);
  }
  const list = ownValue(academic, key);
  if (Array.isArray(list)) return list;
  if (!make) return null;
  const made: JsonValue[] = [];
  setKey(academic, key, made);
  return made;
}

/** The records of a list that are plain objects. */
export function recordsOf(list: readonly JsonValue[] | null | undefined): JsonObject[] {
  return (list ?? []).filter(isJsonObject);
}

/** A record's `id` when it is text, else "". */
export function idOf(record: JsonObject): string {
  const id = ownValue(record, "id");
  return typeof id === "string" ? id : "";
}
