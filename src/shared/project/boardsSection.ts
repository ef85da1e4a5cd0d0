// The boards section: the root (role "boards", titled "Tavloboards") that
// holds boards and folders of boards, and the format version that tells older
// editions whether they can open the project (1 without boards, 2 with them).
//
// Every writable project gets a default section in memory holding one empty
// board, Brainstorm, made the same way on every device: ids derived from the
// project's id, dates from the Manuscript's. While that section is as made, a
// save leaves it out and writes version 1, so the project stays readable by
// older editions until the writer actually uses boards. Whether the section is
// as made is decided by comparing canonical encodings, never by history, so
// undoing a change brings the project back to version 1.

import { hexToBytes } from "@noble/hashes/utils.js";
import { derivedBoardID, uuidText } from "./boardRecord.js";
import { UnsupportedProjectFormatError } from "./errors.js";
import { insert, itemID, itemKind, itemRole, newItem, type ItemView } from "./items.js";
import { encodeProjectJSON, type JsonObject } from "./json.js";
import { copyJSON, isJsonObject, ownList, ownText, ownValue, removeKey, setKey } from "./records.js";
import { walkItems } from "./walk.js";
import type { ProjectModel } from "./model.js";

/** The boards section's title. */
export const boardsSectionTitle = "Tavloboards";
/** The default board's title. */
export const brainstormTitle = "Brainstorm";
/** The title of a board added without one. */
export const untitledBoardTitle = "Untitled Board";

const brainstormSalt = 1;
const sectionSalt = 2;
// The date the default section carries when the Manuscript gives none.
const fallbackOrigin = "2001-01-01T00:00:00Z";

/** An id derived from the project's id and a salt, the same on every device and never the project's own id. */
export function derivedProjectID(id: string, salt: number): string {
  const digits = id.replaceAll("-", "");
  if (!/^[0-9A-Fa-f]{32}$/.test(digits)) return derivedBoardID(id, `${boardsSectionTitle} ${salt}`);
  const bytes = hexToBytes(digits);
  bytes[0] = bytes[0]! ^ 0x54;
  bytes[15] = bytes[15]! ^ (salt & 0xff);
  return uuidText(bytes);
}

/** Brainstorm's derived id in this project. */
export function brainstormID(project: ProjectModel): string {
  return derivedProjectID(ownText(project.raw, "id"), brainstormSalt);
}

/** The boards section's derived id in this project. */
export function boardsSectionID(project: ProjectModel): string {
  return derivedProjectID(ownText(project.raw, "id"), sectionSalt);
}

/** A new section record as made, holding Brainstorm, not placed in the project. */
export function pristineBoardSection(project: ProjectModel): JsonObject {
  const section = madeItem(project, "folder", boardsSectionTitle, boardsSectionID(project));
  setKey(section, "children", [madeBrainstorm(project)]);
  setKey(section, "role", "boards");
  return section;
}

/** True while `formatVersion` reads below 2. */
export function needsBoardUpgrade(project: ProjectModel): boolean {
  return project.formatVersion < 2;
}

/** Stores `formatVersion` 2; throws `UnsupportedProjectFormatError`, changing nothing, for a project newer than supported. */
export function ensureBoardFormat(project: ProjectModel): void {
  if (project.isNewerThanSupported) throw new UnsupportedProjectFormatError();
  setKey(project.raw, "formatVersion", 2);
}

/** Adds the section as made, just before the Trash, when the project has no root with the role "boards". */
export function addBoardSection(project: ProjectModel): void {
  if (project.root("boards") !== null) return;
  const section = pristineBoardSection(project);
  // Brainstorm may already be elsewhere (moved to the Trash, say); a second
  // item with its id would make the two indistinguishable.
  if (project.item(brainstormID(project)) !== null) setKey(section, "children", []);
  const roots = project.list("roots");
  const trashAt = roots.findIndex((root) => isJsonObject(root) && itemRole(root) === "trash");
  roots.splice(trashAt === -1 ? roots.length : trashAt, 0, section);
}

/** True when the item is a board or holds one at any depth. */
export function containsBoard(item: ItemView): boolean {
  let found = false;
  walkItems([item.raw], (record) => {
    found = itemKind(record) === "board";
    return found;
  });
  return found;
}

/** True when the section (a view of a root) is still as made, dates of change aside. */
export function boardSectionIsUnused(project: ProjectModel, section: ItemView): boolean {
  if (section.role !== "boards") return false;
  const made = pristineBoardSection(project);
  if (encodedWithout(section.raw, ["children", "modified"]) !== encodedWithout(made, ["children", "modified"])) return false;
  const children = ownList(section.raw, "children") ?? [];
  // An empty section is as made only while Brainstorm lives on elsewhere.
  if (children.length === 0) return project.item(brainstormID(project)) !== null;
  const only = children[0];
  return children.length === 1 && isJsonObject(only) && encodedWithout(only, ["modified"]) === encodedWithout(madeBrainstorm(project), ["modified"]);
}

/** Brainstorm's id while it is untouched and first in the section as made, else null. */
export function untouchedBrainstormID(project: ProjectModel): string | null {
  const id = brainstormID(project);
  const section = project.root("boards");
  if (project.item(id) === null || section === null || section.id !== boardsSectionID(project)) return null;
  const first = section.children[0];
  if (first === undefined || first.id !== id) return null;
  return encodedWithout(first.raw, ["modified"]) === encodedWithout(madeBrainstorm(project), ["modified"]) ? id : null;
}

// Keys the defaults never take from another version: the tree, the board's
// content (merged entry by entry elsewhere), the identity and the date stamp.
const untakenDefaultKeys = ["children", "modified", "board", "id"];

/** Takes, key by key, details of the default section and Brainstorm changed only in `theirs`; the number of items that took any. */
export function takeChangedBoardDefaults(project: ProjectModel, theirs: ProjectModel): number {
  let count = 0;
  for (const made of [pristineBoardSection(project), madeBrainstorm(project)]) {
    const id = itemID(made);
    const mine = project.item(id);
    const their = theirs.item(id);
    if (mine === null || their === null || project.parent(id)?.id !== theirs.parent(id)?.id) continue;
    let took = false;
    for (const key of new Set([...Object.keys(made), ...Object.keys(their.raw), ...Object.keys(mine.raw)])) {
      if (untakenDefaultKeys.includes(key)) continue;
      const original = encodedField(made, key);
      const theirValue = encodedField(their.raw, key);
      if (encodedField(mine.raw, key) !== original || theirValue === original) continue;
      if (theirValue === undefined) removeKey(mine.raw, key);
      else setKey(mine.raw, key, copyJSON(their.raw[key]!));
      took = true;
    }
    if (took) count++;
  }
  return count;
}

/** The version a save writes: 1, 2, or a stored version above 2 unchanged. */
export function savedFormatVersion(project: ProjectModel): number {
  const stored = project.formatVersion;
  if (stored > 2) return stored;
  const section = project.root("boards");
  if (section !== null && !boardSectionIsUnused(project, section)) return 2;
  // Another root of the role is written beside the section (a save removes
  // only the section), and version 1 may hold no such root.
  const others = project.roots.filter((root) => root.raw !== section?.raw);
  return others.some((root) => root.role === "boards" || containsBoard(root)) ? 2 : 1;
}

/** Turns `copy`, an independent parse of the model, into what a save writes. */
export function prepareForSaving(copy: ProjectModel): void {
  const version = savedFormatVersion(copy);
  const section = copy.root("boards");
  if (section !== null && boardSectionIsUnused(copy, section)) {
    // Only the section itself goes: any other root of the role may hold
    // boards of the writer's and is written.
    const roots = copy.list("roots");
    roots.splice(roots.indexOf(section.raw), 1);
  }
  setKey(copy.raw, "formatVersion", version);
}

/** A text that changes whenever the boards section or the Trash changes. */
export function boardFormatFingerprint(project: ProjectModel): string {
  // Canonical, so that a model read back from an undo step's encoding gives
  // the same text as the live model it was taken from.
  const section = project.root("boards");
  const trash = project.root("trash");
  return (section === null ? "" : encodeProjectJSON(section.raw)) + "\n" + (trash === null ? "" : encodeProjectJSON(trash.raw));
}

/** True when going from `previous` to `next` turns a version 1 save into a version 2 save. */
export function requiresBoardUpgrade(previous: ProjectModel, next: ProjectModel): boolean {
  // Boards stand only in the section and the Trash: a change that touched
  // neither cannot change the version written.
  if (boardFormatFingerprint(previous) === boardFormatFingerprint(next)) return false;
  return savedFormatVersion(previous) === 1 && savedFormatVersion(next) === 2;
}

/** Adds an empty board beside or inside the anchor when it lies in the section, else at the section's end; the new board's id. */
export function addBoard(project: ProjectModel, anchorID?: string, title: string = untitledBoardTitle, now: Date = new Date()): string {
  ensureBoardFormat(project);
  addBoardSection(project);
  const section = project.root("boards")!;
  let parent = section.raw;
  let index: number | undefined;
  const anchor = anchorID === undefined || !project.isInBoards(anchorID) ? null : project.item(anchorID);
  if (anchor !== null && anchor.kind === "folder") {
    parent = anchor.raw;
  } else if (anchor !== null) {
    parent = project.parent(anchor.id)?.raw ?? section.raw;
    if (anchor.kind === "board") index = (ownList(parent, "children") ?? []).indexOf(anchor.raw) + 1;
  }
  const board = newItem("board", title, false, now);
  setKey(board, "board", { groups: [], lines: [], notes: [] });
  insert(parent, board, index);
  return itemID(board);
}

// The date of origin: nothing in the section depends on when it is made.
function originDate(project: ProjectModel): string {
  const manuscript = project.root("draft");
  const created = manuscript === null ? undefined : ownValue(manuscript.raw, "created");
  return typeof created === "string" ? created : fallbackOrigin;
}

function madeItem(project: ProjectModel, kind: "folder" | "board", title: string, id: string): JsonObject {
  const record = newItem(kind, title);
  const date = originDate(project);
  setKey(record, "id", id);
  setKey(record, "created", date);
  setKey(record, "modified", date);
  return record;
}

function madeBrainstorm(project: ProjectModel): JsonObject {
  const brainstorm = madeItem(project, "board", brainstormTitle, brainstormID(project));
  setKey(brainstorm, "board", { groups: [], lines: [], notes: [] });
  return brainstorm;
}

// The canonical text of a record less some keys, so key order never matters.
function encodedWithout(record: JsonObject, left: readonly string[]): string {
  const kept: JsonObject = {};
  for (const key of Object.keys(record)) {
    if (!left.includes(key)) setKey(kept, key, record[key]!);
  }
  return encodeProjectJSON(kept);
}

// One field's canonical text; undefined, a value of its own, for an absent key.
function encodedField(record: JsonObject, key: string): string | undefined {
  return Object.hasOwn(record, key) ? encodeProjectJSON(record[key]!) : undefined;
}
