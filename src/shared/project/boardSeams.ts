// What the tree operations need of the boards section, kept in one place so
// that it can be pointed at the boards section's own operations: entering the
// board format when something is added to the section, and telling whether an
// item is or holds a board.

import { UnsupportedProjectFormatError } from "./errors.js";
import type { JsonObject } from "./json.js";
import { itemKind } from "./items.js";
import { setKey } from "./records.js";
import type { ProjectFile } from "./projectFile.js";
import { subtreeRecords } from "./treeRecords.js";

/** Stores format version 2; throws `UnsupportedProjectFormatError` first for a project newer than supported. */
export function enterBoardFormat(file: ProjectFile): void {
  if (file.isNewerThanSupported) throw new UnsupportedProjectFormatError();
  setKey(file.raw, "formatVersion", 2);
}

/** True when the item record is a board or holds one at any depth. */
export function containsBoard(record: JsonObject): boolean {
  return subtreeRecords(record).some((inner) => itemKind(inner) === "board");
}
