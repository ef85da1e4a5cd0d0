// The rules a project's boards must keep before any edition may write it:
// boards only in the board format, only in the boards section or the Trash,
// without children, and with a board record every entry of which is readable.
// The check runs once over the tree, carrying each item's root with it, so it
// costs one visit per item; it runs before every write and every merge.

import { readTavloboard } from "./boardRecord.js";
import type { JsonObject, JsonValue } from "./json.js";
import { itemKind, itemRole } from "./items.js";
import { isJsonObject, ownList, ownValue } from "./records.js";
import { walkItems } from "./walk.js";

/** Where the boards section and the Trash are, and the version the project reads as. */
export interface BoardRulesContext {
  readonly roots: readonly JsonValue[];
  readonly boardsSection: JsonObject | null;
  readonly trash: JsonObject | null;
  readonly formatVersion: number;
}

/** True when some item breaks the rules for boards (see the file's opening comment). */
export function breaksBoardRules(context: BoardRulesContext): boolean {
  const boardFormat = context.formatVersion >= 2;
  let broken = false;
  walkItems(context.roots, (record, path) => {
    const kind = itemKind(record);
    if (!boardFormat && (kind === "board" || itemRole(record) === "boards" || Object.hasOwn(record, "board"))) {
      broken = true;
    } else {
      const root = path[0];
      const inBoards = root === context.boardsSection;
      if (inBoards && kind !== "folder" && kind !== "board") broken = true;
      else if (kind === "board") broken = (!inBoards && root !== context.trash) || !boardIsWritable(record);
    }
    return broken;
  });
  return broken;
}

function boardIsWritable(record: JsonObject): boolean {
  const children = ownList(record, "children");
  if (children !== undefined && children.length > 0) return false;
  const board = ownValue(record, "board");
  if (!isJsonObject(board)) return false;
  for (const key of ["notes", "groups", "lines"]) {
    if (Object.hasOwn(board, key) && !Array.isArray(board[key])) return false;
  }
  return readTavloboard(board).skipped === 0;
}
