// Collections of items. A plain collection lists its items' ids in its own
// order; a saved search holds a query and shows whatever the project search
// finds each time it is shown. Neither shows the roots, items in the Trash or
// ids that name no item.

import { newID } from "./ids.js";
import { itemRole, wrapItem, type ItemView } from "./items.js";
import { findEntry } from "./entries.js";
import type { JsonObject } from "./json.js";
import { ownList, ownValue, setKey } from "./records.js";
import type { ProjectModel } from "./model.js";
import { matchingPaths, searchMatches, type FoldedTextOf, type TextOf } from "./search.js";
import { recordPath, rootRecord } from "./treeRecords.js";

/** Appends a collection; a query makes it a saved search. Its id. */
export function addCollection(file: ProjectModel, name: string, query: string | null, itemIDs: readonly string[] = []): string {
  const id = newID();
  const collection: JsonObject = { id, itemIDs: [...itemIDs], name };
  if (query !== null) setKey(collection, "query", query);
  file.list("collections").push(collection);
  return id;
}

/** Views of what the collection shows now; empty when there is no such collection. A caller that keeps its texts folded passes them as `foldedTextOf`. */
export function collectionItems(file: ProjectModel, id: string, textOf: TextOf, foldedTextOf?: FoldedTextOf): ItemView[] {
  const collection = findEntry(file.list("collections"), id);
  if (collection === null) return [];
  const query = ownValue(collection, "query");
  const paths =
    typeof query === "string"
      ? foldedTextOf
        ? matchingPaths(file, query, foldedTextOf)
        : searchMatches(file, query, textOf).map((match) => match.path)
      : (ownList(collection, "itemIDs") ?? []).map((itemID) => (typeof itemID === "string" ? recordPath(file, itemID) : []));
  const trash = rootRecord(file, "trash");
  const items: ItemView[] = [];
  for (const path of paths) {
    const record = path[path.length - 1];
    if (record !== undefined && itemRole(record) === null && (trash === null || path[0] !== trash)) items.push(wrapItem(record));
  }
  return items;
}
