// The Trash: items moved into it keep, on the top record of what was moved,
// where they came from (`trashedFrom`, `trashedFromIndex`, `trashedFromRoot`),
// so they can be put back and so that what left the boards section can go
// back only there. The most recently trashed item is listed first. Emptying
// the Trash drops its items from the tree; their texts, checkpoints and files
// leave the package at the next save.

import type { JsonObject } from "./json.js";
import { insert, itemID, itemRole, wrapItem, type ItemView, type RootRole } from "./items.js";
import { isJsonObject, ownList, ownValue, removeKey, setKey } from "./records.js";
import type { ProjectModel } from "./model.js";
import { childIndex, recordPath, rootRecord, subtreeRecords, takeOut } from "./treeRecords.js";

/** What emptying the Trash removes with one item: its id, its checkpoints' ids and its research file's name. */
export interface TrashRemoval {
  readonly id: string;
  readonly snapshotIDs: readonly string[];
  readonly fileName: string | null;
}

/** Moves the item to the front of the Trash, noting where it came from; false when refused. */
export function moveToTrash(file: ProjectModel, id: string): boolean {
  const trash = rootRecord(file, "trash");
  const path = recordPath(file, id);
  if (trash === null || path.length < 2 || path[0] === trash) return false;
  const item = path[path.length - 1]!;
  const parent = path[path.length - 2]!;
  const index = childIndex(parent, item);
  takeOut(parent, item);
  noteTrashOrigin(item, parent, index, itemRole(path[0]!));
  insert(trash, item, 0);
  return true;
}

/** Views of every item below the Trash, in walk order, the Trash itself not included. */
export function trashContents(file: ProjectModel): ItemView[] {
  const trash = rootRecord(file, "trash");
  return trash === null ? [] : subtreeRecords(trash).slice(1).map(wrapItem);
}

/** Each item emptying the Trash would remove, with its checkpoints and file, in walk order. */
export function trashRemovals(file: ProjectModel): TrashRemoval[] {
  return trashContents(file).map((item) => {
    const fileName = ownValue(item.raw, "fileName");
    return {
      id: item.id,
      snapshotIDs: (ownList(item.raw, "snapshots") ?? []).flatMap((entry) => {
        const snapshotID = isJsonObject(entry) ? ownValue(entry, "id") : undefined;
        return typeof snapshotID === "string" ? [snapshotID] : [];
      }),
      fileName: typeof fileName === "string" ? fileName : null,
    };
  });
}

/** Drops everything in the Trash; false when there is no Trash or it holds nothing. */
export function emptyTrash(file: ProjectModel): boolean {
  const trash = rootRecord(file, "trash");
  if (trash === null || trashContents(file).length === 0) return false;
  setKey(trash, "children", []);
  return true;
}

/** Records on an item entering the Trash the parent it left, its position there and its root's role. */
export function noteTrashOrigin(item: JsonObject, parent: JsonObject, index: number, role: RootRole | null): void {
  setKey(item, "trashedFrom", itemID(parent));
  setKey(item, "trashedFromIndex", index);
  // A stale role from an earlier trip must not claim a root the item did not leave.
  if (role === null) removeKey(item, "trashedFromRoot");
  else setKey(item, "trashedFromRoot", role);
}

/** Removes the Trash's bookkeeping from an item leaving it. */
export function forgetTrashOrigin(item: JsonObject): void {
  removeKey(item, "trashedFrom");
  removeKey(item, "trashedFromIndex");
  removeKey(item, "trashedFromRoot");
}
