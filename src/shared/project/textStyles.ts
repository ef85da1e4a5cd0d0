// Named text styles, kept in the project's `textStyles` list. A text carries
// a style's id where the style is applied; the style's look is its
// `definition`, with `overrides` for particular export formats. A change to
// the definition is laid over the stored one key by key, so settings the
// change does not name, and keys this edition does not know, stay.

import type { JsonObject, JsonValue } from "./json.js";
import { newID } from "./ids.js";
import { findEntry } from "./entries.js";
import { copyJSON, isJsonObject, ownList, ownValue, setKey } from "./records.js";
import type { ProjectModel } from "./model.js";
import type { StyleDefinition } from "./recordTypes.js";

/** How a style looks in one export format. */
export interface StyleOverride {
  readonly format: string;
  readonly definition: StyleDefinition;
  readonly [key: string]: JsonValue;
}

/** What `updateTextStyle` may change: the name, flag and overrides replace; the definition is merged. */
export interface TextStyleChange {
  readonly name?: string;
  readonly definition?: { readonly [key: string]: JsonValue | undefined };
  readonly isArchived?: boolean;
  readonly overrides?: readonly StyleOverride[];
}

/** Appends a named text style, not archived and without overrides; its id. */
export function addTextStyle(file: ProjectModel, name: string, definition: StyleDefinition): string {
  const id = newID();
  file.list("textStyles").push({ definition: copyJSON<JsonObject>(definition), id, isArchived: false, name, overrides: [] });
  return id;
}

/** Changes a style; false when there is no such style. */
export function updateTextStyle(file: ProjectModel, id: string, change: TextStyleChange): boolean {
  const style = findEntry(ownList(file.raw, "textStyles"), id);
  if (style === null) return false;
  if (change.name !== undefined) setKey(style, "name", change.name);
  if (change.isArchived !== undefined) setKey(style, "isArchived", change.isArchived);
  if (change.overrides !== undefined) setKey(style, "overrides", copyJSON<JsonValue>([...change.overrides]));
  if (change.definition !== undefined) mergeDefinition(style, change.definition);
  return true;
}

function mergeDefinition(style: JsonObject, change: { readonly [key: string]: JsonValue | undefined }): void {
  const stored = ownValue(style, "definition");
  const definition: JsonObject = isJsonObject(stored) ? stored : {};
  for (const key of Object.keys(change)) {
    const value = change[key];
    if (value !== undefined) setKey(definition, key, copyJSON(value));
  }
  setKey(style, "definition", definition);
}
