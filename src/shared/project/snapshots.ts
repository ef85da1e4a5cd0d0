// An item's checkpoints, newest first, in its `snapshots` list. The record
// names the checkpoint; its text lives in the package's `Snapshots` folder
// under the checkpoint's id and leaves the package at the next save after the
// checkpoint is removed.

import { isoDate, type JsonArray } from "./json.js";
import { newID } from "./ids.js";
import { entryIndex, storedList } from "./entries.js";
import { ownList, setKey } from "./records.js";
import type { ProjectModel } from "./model.js";
import { recordOf } from "./treeRecords.js";

/** The item's stored checkpoints, or an empty list (not stored) for none or an absent item. */
export function snapshotsOf(file: ProjectModel, id: string): JsonArray {
  const record = recordOf(file, id);
  return record === null ? [] : storedList(record, "snapshots");
}

/** Puts a new checkpoint first on the item; its id, or null for an absent item. */
export function addSnapshot(file: ProjectModel, itemID: string, title: string, wordCount: number, now: Date = new Date()): string | null {
  const record = recordOf(file, itemID);
  if (record === null) return null;
  let snapshots = ownList(record, "snapshots");
  if (snapshots === undefined) {
    snapshots = [];
    setKey(record, "snapshots", snapshots);
  }
  const id = newID();
  snapshots.unshift({ date: isoDate(now), id, title, wordCount });
  return id;
}

/** Removes the item's first checkpoint with that id; false when there is none such. */
export function removeSnapshot(file: ProjectModel, itemID: string, snapshotID: string): boolean {
  const record = recordOf(file, itemID);
  const snapshots = record === null ? undefined : ownList(record, "snapshots");
  const index = entryIndex(snapshots, snapshotID);
  if (index < 0) return false;
  snapshots!.splice(index, 1);
  return true;
}
