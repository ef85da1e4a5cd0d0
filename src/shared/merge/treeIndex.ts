// The merge's own index of one side's item tree: each id to its record (the
// first in walk order, as the model's lookups find it) and each record to its
// parent. It is built once per merge, so finding the items both sides share
// costs one walk rather than one walk per item. The merge moves and adds
// records only through `attach` and `detach`, which keep the index true, so
// where an item stands (its root, its depth, whether it is in the Trash) is
// read by following parents up, never by walking the tree again.

import type { JsonObject, JsonValue } from "../project/json.js";
import { childRecords, insert, itemID, itemKind, itemRecords, itemRole, type RootRole } from "../project/items.js";
import { walkItems } from "../project/walk.js";
import { childIndex, takeOut } from "../project/treeRecords.js";

/** One side's tree: its live roots list, records by id and parents by record. */
export interface TreeIndex {
  readonly roots: readonly JsonValue[];
  readonly byID: Map<string, JsonObject>;
  readonly parents: Map<JsonObject, JsonObject | null>;
}

/** Indexes the tree under the roots list given (kept live: later roots are registered with `attach`). */
export function indexTree(roots: readonly JsonValue[]): TreeIndex {
  const index: TreeIndex = { roots, byID: new Map(), parents: new Map() };
  walkItems(roots, (record, path) => {
    index.parents.set(record, path.length > 1 ? path[path.length - 2]! : null);
    remember(index, record);
  });
  return index;
}

/** The record with that id, or null ("" names no item). */
export function lookUp(index: TreeIndex, id: string): JsonObject | null {
  return id === "" ? null : (index.byID.get(id) ?? null);
}

/** The record's parent, or null for a root or a record not in the tree. */
export function parentOf(index: TreeIndex, record: JsonObject): JsonObject | null {
  return index.parents.get(record) ?? null;
}

/** The records from the root down to the record, the record last. */
export function pathTo(index: TreeIndex, record: JsonObject): JsonObject[] {
  const path = [record];
  for (let parent = parentOf(index, record); parent !== null; parent = parentOf(index, parent)) path.push(parent);
  return path.reverse();
}

/** How deep the record lies: 0 for a root. */
export function depthOf(index: TreeIndex, record: JsonObject): number {
  let depth = 0;
  for (let parent = parentOf(index, record); parent !== null; parent = parentOf(index, parent)) depth++;
  return depth;
}

/** The root the record lies under (the record itself for a root). */
export function rootOf(index: TreeIndex, record: JsonObject): JsonObject {
  let top = record;
  for (let parent = parentOf(index, top); parent !== null; parent = parentOf(index, parent)) top = parent;
  return top;
}

/** The first root with that role, or null. */
export function rootWithRole(index: TreeIndex, role: RootRole): JsonObject | null {
  return itemRecords(index.roots).find((root) => itemRole(root) === role) ?? null;
}

/** True when the record lies in the Trash (the Trash itself included). */
export function inTrash(index: TreeIndex, record: JsonObject): boolean {
  const trash = rootWithRole(index, "trash");
  return trash !== null && rootOf(index, record) === trash;
}

/** The role of the root the record lies under: its part of the project. */
export function partOf(index: TreeIndex, record: JsonObject): RootRole | null {
  return itemRole(rootOf(index, record));
}

/** True when the record may hold items: neither a board nor a file. */
export function canHold(record: JsonObject): boolean {
  const kind = itemKind(record);
  return kind !== "board" && kind !== "file";
}

/** Puts the record (with everything in it) into the parent's children at the index (the end when absent) and indexes it. */
export function attach(index: TreeIndex, record: JsonObject, parent: JsonObject, at?: number): void {
  insert(parent, record, at);
  index.parents.set(record, parent);
  walkItems(childRecords(record), (child, path) => {
    index.parents.set(child, path.length > 1 ? path[path.length - 2]! : record);
  });
  walkItems([record], (added) => {
    remember(index, added);
  });
}

/** Registers a new root record already put into the roots list. */
export function attachRoot(index: TreeIndex, root: JsonObject): void {
  index.parents.set(root, null);
  remember(index, root);
}

/** Takes the record out of its parent's children; its position there, or -1 when it had none. */
export function detach(index: TreeIndex, record: JsonObject): number {
  const parent = parentOf(index, record);
  if (parent === null) return -1;
  const at = childIndex(parent, record);
  takeOut(parent, record);
  index.parents.delete(record);
  return at;
}

// The first record of an id stays the one found, as in the model's lookups.
function remember(index: TreeIndex, record: JsonObject): void {
  const id = itemID(record);
  if (id !== "" && !index.byID.has(id)) index.byID.set(id, record);
}
