// The project model: one class over the parsed `project.json`, held as its
// `raw` record exactly as read, so that keys this edition does not handle
// survive being opened, changed and saved. The model keeps no index or cache:
// every lookup walks the tree from the roots, which is what lets callers
// replace `raw` wholesale (undo, merge) at any time.

import { encodeProjectJSON, isoDate, type JsonObject, type JsonValue } from "./json.js";
import { notAProjectMessage, UnsupportedProjectFormatError } from "./errors.js";
import { itemID, itemRecords, itemRole, wrapItem, type ItemView, type RootRole } from "./items.js";
import { isJsonObject, ownList, ownValue, removeKey, setKey } from "./records.js";
import { walkItems } from "./walk.js";
import { breaksBoardRules } from "./writeGuard.js";
import * as boardsSection from "./boardsSection.js";

/** The newest package format version this edition writes. */
export const newestFormatVersion = 2;

/** The project model over a parsed `project.json`. */
export class ProjectFile {
  /** The project record as parsed; callers may read and set its keys, or replace it wholesale. */
  raw: JsonObject;

  /** A model over a record that is already parsed, taken unchanged. */
  constructor(raw: JsonObject) {
    this.raw = raw;
  }

  /** Parses `project.json` text; fails with the JSON reader's error, or when the text is not a project. */
  static parse(json: string): ProjectFile {
    const value: unknown = JSON.parse(json);
    if (!isJsonObject(value) || !Array.isArray(ownValue(value, "roots"))) throw new Error(notAProjectMessage);
    return new ProjectFile(value);
  }

  /** The canonical text of `raw`. */
  encode(): string {
    return encodeProjectJSON(this.raw);
  }

  /** The stored `formatVersion` when it is a number, otherwise 1. */
  get formatVersion(): number {
    const version = ownValue(this.raw, "formatVersion");
    return typeof version === "number" ? version : 1;
  }

  /** True when a stored version is not a whole number from 1 to 2; such a project opens read-only. */
  get isNewerThanSupported(): boolean {
    if (!Object.hasOwn(this.raw, "formatVersion")) return false;
    const version = this.raw["formatVersion"];
    return !(typeof version === "number" && Number.isInteger(version) && version >= 1 && version <= newestFormatVersion);
  }

  /** Returns when the project may be written; otherwise throws `UnsupportedProjectFormatError`. */
  assertSupportedForWriting(): void {
    if (this.isNewerThanSupported) throw new UnsupportedProjectFormatError();
    const context = {
      roots: this.rootList(),
      boardsSection: this.rootRecord("boards"),
      trash: this.rootRecord("trash"),
      formatVersion: this.formatVersion,
    };
    if (breaksBoardRules(context)) throw new UnsupportedProjectFormatError();
  }

  /** The stored `title` when it is text, otherwise "". */
  get title(): string {
    const title = ownValue(this.raw, "title");
    return typeof title === "string" ? title : "";
  }

  /** Views of the root records in their order, made afresh on every read. */
  get roots(): ItemView[] {
    return itemRecords(this.rootList()).map(wrapItem);
  }

  /** The view of the first item in walk order with that id, or null. */
  item(id: string): ItemView | null {
    const path = this.recordPath(id);
    return path.length === 0 ? null : wrapItem(path[path.length - 1]!);
  }

  /** The views from the root down to the item, the item last; empty when no item has the id. */
  path(id: string): ItemView[] {
    return this.recordPath(id).map(wrapItem);
  }

  /** The view of the item's parent, or null for a root or an absent id. */
  parent(id: string): ItemView | null {
    const path = this.recordPath(id);
    return path.length < 2 ? null : wrapItem(path[path.length - 2]!);
  }

  /** The first root with that role, or null. */
  root(role: RootRole): ItemView | null {
    const record = this.rootRecord(role);
    return record === null ? null : wrapItem(record);
  }

  /** True when the item lies in the Trash (the Trash itself included). */
  isInTrash(id: string): boolean {
    return this.isUnderRoot(id, "trash");
  }

  /** True when the item lies in the boards section (the section itself included). */
  isInBoards(id: string): boolean {
    return this.isUnderRoot(id, "boards");
  }

  /** True when `ancestor` lies on the path above the item (the item itself not counted). */
  isDescendant(id: string, ancestor: string): boolean {
    const path = this.recordPath(id);
    return ancestor !== "" && path.slice(0, -1).some((record) => itemID(record) === ancestor);
  }

  /** Views of every item, roots included, in walk order. */
  allItems(): ItemView[] {
    const views: ItemView[] = [];
    walkItems(this.rootList(), (record) => {
      views.push(wrapItem(record));
    });
    return views;
  }

  /** The live list under a top-level key; an empty list is stored there first when it holds none. */
  list(key: string): JsonValue[] {
    const existing = ownList(this.raw, key);
    if (existing !== undefined) return existing;
    const list: JsonValue[] = [];
    setKey(this.raw, key, list);
    return list;
  }

  /** Sets the item's `modified` to `now`. */
  touch(id: string, now: Date = new Date()): void {
    const record = this.record(id);
    if (record !== null) setKey(record, "modified", isoDate(now));
  }

  /** Sets the item's `title`, unchanged, and stamps `modified`. */
  rename(id: string, title: string, now: Date = new Date()): void {
    this.setField(id, "title", title, now);
  }

  /** Sets one key of the item record, or removes it when no value is given; then stamps `modified`. */
  setField(id: string, key: string, value: JsonValue | undefined, now: Date = new Date()): void {
    const record = this.record(id);
    if (record === null) return;
    if (value === undefined) removeKey(record, key);
    else setKey(record, key, value);
    setKey(record, "modified", isoDate(now));
  }

  private rootList(): readonly JsonValue[] {
    return ownList(this.raw, "roots") ?? [];
  }

  private rootRecord(role: RootRole): JsonObject | null {
    return itemRecords(this.rootList()).find((record) => itemRole(record) === role) ?? null;
  }

  private record(id: string): JsonObject | null {
    const path = this.recordPath(id);
    return path.length === 0 ? null : path[path.length - 1]!;
  }

  private isUnderRoot(id: string, role: RootRole): boolean {
    const path = this.recordPath(id);
    return path.length > 0 && path[0] === this.rootRecord(role);
  }

  // An empty id names no item, even though a record without an id reads with
  // the id "": otherwise an operation on "" would act on whichever id-less
  // record came first.
  private recordPath(id: string): JsonObject[] {
    let found: JsonObject[] = [];
    if (id === "") return found;
    walkItems(this.rootList(), (record, path) => {
      if (itemID(record) !== id) return false;
      found = [...path];
      return true;
    });
    return found;
  }

  // The boards section and the format version a save writes (boardsSection.ts).

  /** True when the item (a view) is a board or holds one at any depth. */
  containsBoard(item: ItemView): boolean {
    return boardsSection.containsBoard(item);
  }

  /** True while `formatVersion` reads below 2. */
  needsBoardUpgrade(): boolean {
    return boardsSection.needsBoardUpgrade(this);
  }

  /** Stores `formatVersion` 2; throws `UnsupportedProjectFormatError` when the project is newer than supported. */
  ensureBoardFormat(): void {
    boardsSection.ensureBoardFormat(this);
  }

  /** Adds the boards section, as made, when the project has none. */
  addBoardSection(): void {
    boardsSection.addBoardSection(this);
  }

  /** A new boards section record as made, not placed in the project. */
  pristineBoardSection(): JsonObject {
    return boardsSection.pristineBoardSection(this);
  }

  /** True when the section (a view of a root) is still as made, dates of change aside. */
  boardSectionIsUnused(section: ItemView): boolean {
    return boardsSection.boardSectionIsUnused(this, section);
  }

  /** Brainstorm's id while it is untouched and first in the section as made, else null. */
  untouchedBrainstormID(): string | null {
    return boardsSection.untouchedBrainstormID(this);
  }

  /** Takes details of the default section and Brainstorm changed only in `theirs`; how many items took any (0 to 2). */
  takeChangedBoardDefaults(theirs: ProjectFile): number {
    return boardsSection.takeChangedBoardDefaults(this, theirs);
  }

  /** The version a save writes: 1, 2, or a stored version above 2. */
  get savedFormatVersion(): number {
    return boardsSection.savedFormatVersion(this);
  }

  /** A new, independent model: the copy a save writes. */
  forSaving(): ProjectFile {
    const copy = ProjectFile.parse(this.encode());
    boardsSection.prepareForSaving(copy);
    return copy;
  }

  /** True when going from `previous` to `next` turns a version 1 save into a version 2 save. */
  static requiresBoardUpgrade(previous: ProjectFile, next: ProjectFile): boolean {
    return boardsSection.requiresBoardUpgrade(previous, next);
  }

  /** A text that changes whenever the boards section or the Trash changes; never stored. */
  boardFormatFingerprint(): string {
    return boardsSection.boardFormatFingerprint(this);
  }

  /** Adds an empty board (titled "Untitled Board" unless a title is given); the new board's id. */
  addBoard(anchorID?: string, title?: string, now?: Date): string {
    return boardsSection.addBoard(this, anchorID, title, now);
  }
}
