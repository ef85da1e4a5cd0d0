// Changes to the shape of the item tree: adding texts, folders and research
// files, moving by drag and by the Move commands, and taking items out. Boards
// live only in the boards section or the Trash; nothing but boards and
// folders enters the section; nothing leaves it except into the Trash; and
// what was trashed from it goes back only there. A refused change returns
// false or null and changes nothing. Moving an item is not a change to it, so
// nothing here stamps `modified` on an item that already exists.

import { containsBoard, ensureBoardFormat } from "./boardsSection.js";
import type { JsonObject } from "./json.js";
import { insert, itemID, itemKind, itemRole, newItem, wrapItem } from "./items.js";
import { importTarget, newItemCommand, newItemPlace, placeAccepts, type NewItemKind, type RecordPoint, type TreePoint } from "./placement.js";
import { isJsonObject, ownList, ownValue, setKey } from "./records.js";
import type { ProjectModel } from "./model.js";
import { researchFileName } from "./researchFiles.js";
import { forgetTrashOrigin, noteTrashOrigin } from "./trash.js";
import { childIndex, recordPath, rootRecord, subtreeRecords, takeOut } from "./treeRecords.js";

/** The directions of the Move commands. */
export type MoveDirection = "up" | "down" | "out" | "into";

/** A new research file's id and its name in the package's `Files` folder. */
export interface AddedFile {
  readonly id: string;
  readonly fileName: string;
}

/** Adds a new text or folder for the selected item; the new id, or null when the place refuses it. */
export function addItem(file: ProjectModel, kind: NewItemKind, anchorID: string | null | undefined, now: Date = new Date()): string | null {
  // Texts cannot stand among boards: one asked for there goes to the Manuscript.
  const anchor = kind === "text" && anchorID !== null && anchorID !== undefined && file.isInBoards(anchorID) ? null : anchorID;
  const place = newItemPlace(file, kind, anchor);
  if (place === null || !placeAccepts(file, kind, place.path)) return null;
  const parent = place.path[place.path.length - 1]!;
  const title = kind === "folder" ? newItemCommand(file, kind, anchorID) : "Untitled";
  const record = newItem(kind, title, kind === "text" && isScreenplayPlace(file, place), now);
  // Entering the board format first, so that a project that may not be
  // changed is refused before anything is placed.
  if (place.path[0] === rootRecord(file, "boards")) ensureBoardFormat(file);
  insert(parent, record, place.index ?? undefined);
  return itemID(record);
}

/** Adds a research file record under the parent (or where such files are taken in); null when refused. */
export function addFile(
  file: ProjectModel,
  parentID: string,
  title: string,
  extension: string,
  index?: number | null,
  now: Date = new Date(),
): AddedFile | null {
  const parentPath = recordPath(file, importTarget(file, parentID) ?? parentID);
  if (!placeAccepts(file, "file", parentPath)) return null;
  const record = newItem("text", title, false, now);
  const id = itemID(record);
  const fileName = researchFileName(id, extension);
  setKey(record, "kind", "file");
  setKey(record, "fileName", fileName);
  insert(parentPath[parentPath.length - 1]!, record, index ?? undefined);
  return { id, fileName };
}

/** True when the item may be moved into the parent with that id. */
export function canMove(file: ProjectModel, id: string, parentID: string): boolean {
  return movable(file, recordPath(file, id), recordPath(file, parentID));
}

/** Moves the item into the parent at the index, counted before the item is taken out; null for the end. */
export function move(file: ProjectModel, id: string, parentID: string, index: number | null): boolean {
  const itemPath = recordPath(file, id);
  const parentPath = recordPath(file, parentID);
  if (!movable(file, itemPath, parentPath)) return false;
  const item = itemPath[itemPath.length - 1]!;
  const oldParent = itemPath[itemPath.length - 2]!;
  const newParent = parentPath[parentPath.length - 1]!;
  const from = childIndex(oldParent, item);
  // Within one parent the item lands just before the child that stood at the index.
  const place = index !== null && oldParent === newParent && index > from ? index - 1 : index;
  const trash = rootRecord(file, "trash");
  const intoTrash = parentPath[0] === trash;
  const fromTrash = itemPath[0] === trash;
  takeOut(oldParent, item);
  if (intoTrash && !fromTrash) noteTrashOrigin(item, oldParent, from, itemRole(itemPath[0]!));
  else if (fromTrash && !intoTrash) forgetTrashOrigin(item);
  insert(newParent, item, place ?? undefined);
  return true;
}

/** Where a Move command would put the item, the index counted after it is taken out; null when it cannot go. */
export function destination(file: ProjectModel, id: string, direction: MoveDirection): TreePoint | null {
  const place = stepPlace(recordPath(file, id), direction);
  return place === null ? null : { parent: itemID(place.path[place.path.length - 1]!), index: place.index };
}

/** Carries out a Move command; false when there is no destination or the move is not allowed. */
export function moveStep(file: ProjectModel, id: string, direction: MoveDirection): boolean {
  const path = recordPath(file, id);
  const place = stepPlace(path, direction);
  if (place === null || !movable(file, path, place.path)) return false;
  const item = path[path.length - 1]!;
  takeOut(path[path.length - 2]!, item);
  insert(place.path[place.path.length - 1]!, item, place.index ?? undefined);
  return true;
}

/** Takes the item's record out of its parent and returns it; null for an absent id or a root. */
export function remove(file: ProjectModel, id: string): JsonObject | null {
  const path = recordPath(file, id);
  if (path.length < 2) return null;
  const item = path[path.length - 1]!;
  takeOut(path[path.length - 2]!, item);
  return item;
}

/** Drops every child with that id from the item's parent; false for an absent id or a root. */
export function removeItem(file: ProjectModel, id: string): boolean {
  const path = recordPath(file, id);
  if (path.length < 2) return false;
  const parent = path[path.length - 2]!;
  const children = ownList(parent, "children");
  if (children === undefined) return false;
  setKey(
    parent,
    "children",
    children.filter((child) => !(isJsonObject(child) && itemID(child) === id)),
  );
  return true;
}

function movable(file: ProjectModel, itemPath: readonly JsonObject[], parentPath: readonly JsonObject[]): boolean {
  if (itemPath.length < 2 || parentPath.length === 0) return false;
  const item = itemPath[itemPath.length - 1]!;
  const parentKind = itemKind(parentPath[parentPath.length - 1]!);
  // The parent's path holding the item means the same item or one inside it.
  if (parentKind === "file" || parentKind === "board" || parentPath.includes(item)) return false;
  if (parentPath[0] === rootRecord(file, "trash")) return true;
  const boards = rootRecord(file, "boards");
  if (parentPath[0] === boards) {
    return subtreeRecords(item).every((record) => itemKind(record) === "board" || itemKind(record) === "folder");
  }
  return (
    !containsBoard(wrapItem(item)) &&
    itemPath[0] !== boards &&
    !itemPath.some((record) => ownValue(record, "trashedFromRoot") === "boards")
  );
}

function stepPlace(path: readonly JsonObject[], direction: MoveDirection): RecordPoint | null {
  if (path.length < 2) return null;
  const item = path[path.length - 1]!;
  const parentPath = path.slice(0, -1);
  const siblings = ownList(parentPath[parentPath.length - 1]!, "children")!;
  const position = siblings.indexOf(item);
  switch (direction) {
    case "up":
      return position > 0 ? { path: parentPath, index: position - 1 } : null;
    case "down":
      return position < siblings.length - 1 ? { path: parentPath, index: position + 1 } : null;
    case "out": {
      if (path.length < 3) return null;
      const grandparentPath = path.slice(0, -2);
      return { path: grandparentPath, index: childIndex(grandparentPath[grandparentPath.length - 1]!, parentPath[parentPath.length - 1]!) + 1 };
    }
    case "into": {
      const above = siblings[position - 1];
      if (position === 0 || !isJsonObject(above) || itemKind(above) === "file") return null;
      return { path: [...parentPath, above], index: null };
    }
  }
}

// A new text is a screenplay text inside a screenplay folder, or anywhere in
// the Manuscript of a screenplay project.
function isScreenplayPlace(file: ProjectModel, place: RecordPoint): boolean {
  const parent = place.path[place.path.length - 1]!;
  if (ownValue(parent, "isScreenplay") === true) return true;
  return ownValue(file.raw, "isScreenplay") === true && place.path[0] === rootRecord(file, "draft");
}
