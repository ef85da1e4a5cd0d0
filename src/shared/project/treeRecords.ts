// Record-level lookups for the tree operations. The operations work on the
// records a path leads to rather than on ids, so that when two items share an
// id an operation acts on the one it looked up (the first in walk order) and
// never on its namesake elsewhere.

import type { JsonObject } from "./json.js";
import { itemRecords, type RootRole } from "./items.js";
import { ownList } from "./records.js";
import type { ProjectModel } from "./model.js";

/** The records from the root down to the item, the item last; empty when no item has the id. */
export function recordPath(file: ProjectModel, id: string): JsonObject[] {
  return file.path(id).map((view) => view.raw);
}

/** The record of the item with that id, or null. */
export function recordOf(file: ProjectModel, id: string | null | undefined): JsonObject | null {
  if (id === null || id === undefined) return null;
  return file.item(id)?.raw ?? null;
}

/** The record of the first root with that role, or null. */
export function rootRecord(file: ProjectModel, role: RootRole): JsonObject | null {
  return file.root(role)?.raw ?? null;
}

/** The record of the first root of all, or null when there are no roots. */
export function firstRootRecord(file: ProjectModel): JsonObject | null {
  return itemRecords(ownList(file.raw, "roots"))[0] ?? null;
}

/** The position of the child record in the parent's `children` list, or -1. */
export function childIndex(parent: JsonObject, child: JsonObject): number {
  return ownList(parent, "children")?.indexOf(child) ?? -1;
}

/** Takes the child record out of the parent's `children`; false when it is not there. */
export function takeOut(parent: JsonObject, child: JsonObject): boolean {
  const children = ownList(parent, "children");
  const index = children?.indexOf(child) ?? -1;
  if (index < 0) return false;
  children!.splice(index, 1);
  return true;
}

/** Every record of the subtree, the record itself first, in walk order. */
export function subtreeRecords(record: JsonObject): JsonObject[] {
  const records: JsonObject[] = [];
  const pending: JsonObject[] = [record];
  while (pending.length > 0) {
    const next = pending.pop()!;
    records.push(next);
    pending.push(...itemRecords(ownList(next, "children")).reverse());
  }
  return records;
}
