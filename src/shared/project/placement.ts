// Where a new or taken-in item goes, what New Text and New Folder are called
// for a selection, and which kinds of item a place accepts. A place is a
// parent and a position among its children (`treePoint`); the Trash accepts
// nothing new, the boards section only boards and folders, and every other
// part of the project anything but boards.

import type { JsonObject } from "./json.js";
import { itemID, itemKind, itemRole, type ItemKind } from "./items.js";
import { manuscriptNamesOf, manuscriptNouns, type ManuscriptNames } from "./naming.js";
import { ownValue } from "./records.js";
import type { ProjectModel } from "./model.js";
import { childIndex, firstRootRecord, recordPath, rootRecord } from "./treeRecords.js";

/** A place in the tree: the id of the parent and the position among its children, null for the end. */
export interface TreePoint {
  readonly parent: string;
  readonly index: number | null;
}

/** The kinds New Text and New Folder make. */
export type NewItemKind = "text" | "folder";

/** A place by records: the parent's path from its root (the parent last) and the position. */
export interface RecordPoint {
  readonly path: readonly JsonObject[];
  readonly index: number | null;
}

/** Where something goes for a selected item: into a folder at its end, else right after the item. */
export function insertionPoint(file: ProjectModel, anchorID: string | null | undefined): TreePoint {
  return pointOf(insertionPlace(file, anchorID));
}

/** Where New Text or New Folder puts its item for a selected item. */
export function newItemPoint(file: ProjectModel, kind: NewItemKind, anchorID: string | null | undefined): TreePoint {
  return pointOf(newItemPlace(file, kind, anchorID));
}

/**
 * The Manuscript noun of the new item ("Chapter", "Scene", …), or null for
 * none. `names` is the project's scheme when the caller has it already.
 */
export function newItemNoun(file: ProjectModel, kind: NewItemKind, anchorID: string | null | undefined, names?: ManuscriptNames): string | null {
  const draft = rootRecord(file, "draft");
  if (draft === null || ownValue(file.raw, "isScreenplay") === true) return null;
  const scheme = names ?? manuscriptNamesOf(file);
  const place = newItemPlace(file, kind, anchorID, scheme);
  if (place === null) return null;
  const parent = place.path[place.path.length - 1]!;
  const nouns = manuscriptNouns[scheme];
  if (kind === "folder") return parent === draft ? nouns.folder : null;
  return itemKind(parent) === "folder" && childIndex(draft, parent) >= 0 ? nouns.text : null;
}

/** The command's name in English: "New Chapter", "New Scene", …, "New Folder" or "New Text"; `names` as for `newItemNoun`. */
export function newItemCommand(file: ProjectModel, kind: NewItemKind, anchorID: string | null | undefined, names?: ManuscriptNames): string {
  return "New " + (newItemNoun(file, kind, anchorID, names) ?? (kind === "folder" ? "Folder" : "Text"));
}

/** True when an item of the kind may be added inside the item with that id. */
export function canInsert(file: ProjectModel, kind: ItemKind, parentID: string): boolean {
  return placeAccepts(file, kind, recordPath(file, parentID));
}

/** The id to take files and web pages in under: Research's in place of the boards section or a board. */
export function importTarget(file: ProjectModel, id: string | null | undefined): string | null {
  if (id === null || id === undefined) return null;
  const item = file.item(id);
  if (item !== null && (item.kind === "board" || file.isInBoards(id))) return file.root("research")?.id ?? null;
  return id;
}

/** True when the parent at the end of the path accepts an item of the kind. */
export function placeAccepts(file: ProjectModel, kind: ItemKind, parentPath: readonly JsonObject[]): boolean {
  const parent = parentPath[parentPath.length - 1];
  if (parent === undefined) return false;
  const parentKind = itemKind(parent);
  if (parentKind === "file" || parentKind === "board") return false;
  const root = parentPath[0];
  if (root === rootRecord(file, "trash")) return false;
  if (root === rootRecord(file, "boards")) return kind === "board" || kind === "folder";
  return kind !== "board";
}

/** The insertion point by records; null only when the project has no roots at all. */
export function insertionPlace(file: ProjectModel, anchorID: string | null | undefined): RecordPoint | null {
  const path = anchorID === null || anchorID === undefined ? [] : recordPath(file, anchorID);
  if (path.length === 0 || path[0] === rootRecord(file, "trash")) return fallbackPlace(file);
  const anchor = path[path.length - 1]!;
  if (itemKind(anchor) === "folder") return { path, index: null };
  return path.length < 2 ? fallbackPlace(file) : afterInParent(path);
}

/** The new-item point by records; `names` as for `newItemNoun`. */
export function newItemPlace(file: ProjectModel, kind: NewItemKind, anchorID: string | null | undefined, names?: ManuscriptNames): RecordPoint | null {
  if (kind !== "folder" || anchorID === null || anchorID === undefined) return insertionPlace(file, anchorID);
  const path = recordPath(file, anchorID);
  const draft = rootRecord(file, "draft");
  // A new chapter or story goes at the top of the Manuscript, after the one
  // that holds the selection, however deep the selection lies.
  if (manuscriptNouns[names ?? manuscriptNamesOf(file)].folder !== null && path.length >= 2 && path[0] === draft) {
    return afterInParent(path.slice(0, 2));
  }
  const anchor = path[path.length - 1];
  if (anchor !== undefined && itemKind(anchor) === "folder" && itemRole(anchor) === null && path.length >= 2) {
    return afterInParent(path);
  }
  return insertionPlace(file, anchorID);
}

function fallbackPlace(file: ProjectModel): RecordPoint | null {
  const parent = rootRecord(file, "draft") ?? firstRootRecord(file);
  return parent === null ? null : { path: [parent], index: null };
}

// Right after the last item of the path, in its parent.
function afterInParent(path: readonly JsonObject[]): RecordPoint {
  const item = path[path.length - 1]!;
  const parentPath = path.slice(0, -1);
  return { path: parentPath, index: childIndex(parentPath[parentPath.length - 1]!, item) + 1 };
}

function pointOf(place: RecordPoint | null): TreePoint {
  if (place === null) return { parent: "", index: null };
  return { parent: itemID(place.path[place.path.length - 1]!), index: place.index };
}
