// Duplicating an item with everything in it. Every copy gets a new id and
// the one date of the copying; checkpoints stay with the source and the copy
// is not the blog post; cards move 24 points right and down so the copy shows
// beside its source; research files get names of their own. Every other key,
// known here or not, is copied unchanged. The caller gives the copied texts
// their words and points their comment anchors and note markers at copies
// made by `duplicateComment` and `duplicateNote`.

import { isoDate, type JsonObject } from "./json.js";
import { newID } from "./ids.js";
import { insert, itemID, wrapItem } from "./items.js";
import { findEntry } from "./entries.js";
import { copyJSON, isJsonObject, ownList, ownValue, removeKey, setKey } from "./records.js";
import type { ProjectModel } from "./model.js";
import { readCardPosition } from "./cards.js";
import { extensionOf, researchFileName } from "./researchFiles.js";
import { childIndex, recordPath, subtreeRecords } from "./treeRecords.js";

/** What a duplicate made: the top copy's id, old id to new id (top first, then walk order), old file name to new. */
export interface DuplicateResult {
  readonly copyID: string;
  readonly ids: ReadonlyMap<string, string>;
  readonly files: ReadonlyMap<string, string>;
}

/** How far a copied card moves right and down, in points. */
const copyOffset = 24;

/** Copies the item and everything in it right after it; null for an absent id, a root or an item without parent. */
export function duplicate(file: ProjectModel, id: string, now: Date = new Date()): DuplicateResult | null {
  const path = recordPath(file, id);
  if (path.length < 2) return null;
  const source = path[path.length - 1]!;
  const parent = path[path.length - 2]!;
  const date = isoDate(now);
  const copy = copyJSON(source);
  const ids = new Map<string, string>();
  const files = new Map<string, string>();
  for (const record of subtreeRecords(copy)) {
    const newId = newID();
    ids.set(itemID(record), newId);
    setKey(record, "id", newId);
    setKey(record, "created", date);
    setKey(record, "modified", date);
    setKey(record, "snapshots", []);
    removeKey(record, "post");
    const place = readCardPosition(ownValue(record, "corkboardPosition"));
    if (place !== null) setKey(record, "corkboardPosition", { x: place.x + copyOffset, y: place.y + copyOffset });
    const fileName = ownValue(record, "fileName");
    if (typeof fileName === "string") {
      const copyName = researchFileName(newId, extensionOf(fileName));
      files.set(fileName, copyName);
      setKey(record, "fileName", copyName);
    }
    if (ownList(record, "children") === undefined) setKey(record, "children", []);
  }
  setKey(copy, "title", wrapItem(source).title + " copy");
  insert(parent, copy, childIndex(parent, source) + 1);
  return { copyID: itemID(copy), ids, files };
}

/** Appends a copy of the comment for the copied text `itemID`, dated `now`; its id, or null for no such comment. */
export function duplicateComment(file: ProjectModel, id: string, itemID: string, now: Date = new Date()): string | null {
  const comment = findEntry(ownList(file.raw, "comments"), id);
  if (comment === null) return null;
  const date = isoDate(now);
  const copy = copyJSON(comment);
  const copyID = newID();
  setKey(copy, "id", copyID);
  setKey(copy, "itemID", itemID);
  setKey(copy, "created", date);
  setKey(copy, "modified", date);
  file.list("comments").push(copy);
  return copyID;
}

/** Appends a copy of the academic note (its id matched in any letter case) for `itemID`; its id, or null. */
export function duplicateNote(file: ProjectModel, id: string, itemID: string): string | null {
  const academic = ownValue(file.raw, "academic");
  const notes = isJsonObject(academic) ? ownList(academic, "notes") : undefined;
  const wanted = id.toUpperCase();
  const note = notes?.find((entry): entry is JsonObject => {
    const noteID = isJsonObject(entry) ? ownValue(entry, "id") : undefined;
    return typeof noteID === "string" && noteID.toUpperCase() === wanted;
  });
  if (notes === undefined || note === undefined) return null;
  const copy = copyJSON(note);
  const copyID = newID();
  setKey(copy, "id", copyID);
  setKey(copy, "itemID", itemID);
  notes.push(copy);
  return copyID;
}
