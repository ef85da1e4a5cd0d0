// The project's lists of colour labels, statuses, tags and custom fields,
// and the items' references to them (`labelID`, `statusID`, `keywordIDs`,
// `metadata`). New labels and tags take their colours from the palette in
// turn. Removing an entry also takes it off every item, in the Trash too.
// None of this stamps an item's `modified`: a tag or a value is not a change
// to the item's content.

import type { JsonObject } from "./json.js";
import { newID } from "./ids.js";
import { acceptsMetadata } from "./fieldValues.js";
import { entriesWithout, findEntry, storedList } from "./entries.js";
import { isJsonObject, ownList, ownText, ownValue, removeKey, setKey } from "./records.js";
import type { ProjectModel } from "./model.js";
import { recordOf } from "./treeRecords.js";

/** The colours new labels and tags take in turn. */
export const keywordPalette: readonly string[] = ["#4F7CAC", "#D9625B", "#4FA77D", "#E2A33B", "#9B6BC6", "#3FA6B5", "#C4577F", "#7A8B3A"];

/** The lists whose entries items refer to by a single id. */
export type DefinitionKey = "labels" | "statuses";

/** Appends a colour label; its id. */
export function addLabel(file: ProjectModel, name = "New Colour"): string {
  const labels = file.list("labels");
  const id = newID();
  labels.push({ colorHex: paletteColour(labels.length), id, name });
  return id;
}

/** Appends a status; its id. */
export function addStatus(file: ProjectModel, name = "New Status"): string {
  const id = newID();
  file.list("statuses").push({ id, name });
  return id;
}

/** Removes a label or status and clears it from every item. */
export function removeDefinition(file: ProjectModel, key: DefinitionKey, id: string): void {
  setKey(file.raw, key, entriesWithout(storedList(file.raw, key), id));
  const itemKey = key === "labels" ? "labelID" : "statusID";
  for (const record of itemRecordsOf(file)) {
    if (ownValue(record, itemKey) === id) removeKey(record, itemKey);
  }
}

/** Adds a tag, or finds the one of that name in any letter case; its id, or null for an empty name. */
export function addKeyword(file: ProjectModel, name: string): string | null {
  const trimmed = name.trim();
  if (trimmed === "") return null;
  const keywords = file.list("keywords");
  const wanted = trimmed.toLowerCase();
  for (const entry of keywords) {
    if (!isJsonObject(entry)) continue;
    const entryName = ownValue(entry, "name");
    const entryID = ownValue(entry, "id");
    if (typeof entryName === "string" && typeof entryID === "string" && entryName.toLowerCase() === wanted) return entryID;
  }
  const id = newID();
  keywords.push({ colorHex: paletteColour(keywords.length), id, name: trimmed });
  return id;
}

/** Removes a tag and takes it off every item. */
export function removeKeyword(file: ProjectModel, id: string): void {
  setKey(file.raw, "keywords", entriesWithout(storedList(file.raw, "keywords"), id));
  for (const record of itemRecordsOf(file)) {
    const tags = ownList(record, "keywordIDs");
    if (tags !== undefined) setKey(record, "keywordIDs", tags.filter((tag) => tag !== id));
  }
}

/** Puts a tag on an item or takes it off; true when the item changed. */
export function setKeyword(file: ProjectModel, itemID: string, keywordID: string, on: boolean): boolean {
  const record = recordOf(file, itemID);
  if (record === null) return false;
  const tags = ownList(record, "keywordIDs") ?? [];
  if (tags.includes(keywordID) === on) return false;
  setKey(record, "keywordIDs", on ? [...tags, keywordID] : tags.filter((tag) => tag !== keywordID));
  return true;
}

/** Appends a custom field of the kind; its id, or null for an empty name. */
export function addMetadataField(file: ProjectModel, name: string, kind: string): string | null {
  const trimmed = name.trim();
  if (trimmed === "") return null;
  const id = newID();
  file.list("metadataFields").push({ id, kind, name: trimmed, showInOutliner: true });
  return id;
}

/** Removes a custom field and its value on every item. */
export function removeMetadataField(file: ProjectModel, id: string): void {
  setKey(file.raw, "metadataFields", entriesWithout(storedList(file.raw, "metadataFields"), id));
  for (const record of itemRecordsOf(file)) {
    const values = ownValue(record, "metadata");
    if (isJsonObject(values)) removeKey(values, id);
  }
}

/** Sets an item's value of a field, or clears it for an empty value; false for no field, no item or a refused value. */
export function setMetadata(file: ProjectModel, itemID: string, fieldID: string, value: string): boolean {
  const field = findEntry(ownList(file.raw, "metadataFields"), fieldID);
  const record = recordOf(file, itemID);
  if (field === null || record === null) return false;
  if (!acceptsMetadata(ownText(field, "kind"), value)) return false;
  const stored = ownValue(record, "metadata");
  const values: JsonObject = isJsonObject(stored) ? stored : {};
  if (value === "") removeKey(values, fieldID);
  else setKey(values, fieldID, value);
  setKey(record, "metadata", values);
  return true;
}

function paletteColour(count: number): string {
  return keywordPalette[count % keywordPalette.length]!;
}

function itemRecordsOf(file: ProjectModel): JsonObject[] {
  return file.allItems().map((view) => view.raw);
}
