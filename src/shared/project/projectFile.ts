// The project model: one class over the parsed `project.json`, held as its
// `raw` record exactly as read, so that keys this edition does not handle
// survive being opened, changed and saved. The model keeps no index or cache:
// every lookup walks the tree from the roots, which is what lets callers
// replace `raw` wholesale (undo, merge) at any time.

import { encodeProjectJSON, isoDate, type JsonObject, type JsonValue } from "./json.js";
import { notAProjectMessage, UnsupportedProjectFormatError } from "./errors.js";
import { itemID, itemRecords, itemRole, wrapItem, type ItemView, type RootRole } from "./items.js";
import { isJsonObject, ownList, ownText, ownValue, removeKey, setKey } from "./records.js";
import { walkItems } from "./walk.js";
import { breaksBoardRules } from "./writeGuard.js";
import * as cards from "./cards.js";
import * as collections from "./collections.js";
import * as commentRecords from "./comments.js";
import * as copies from "./duplicate.js";
import * as lists from "./lists.js";
import * as naming from "./naming.js";
import * as placement from "./placement.js";
import * as checkpoints from "./snapshots.js";
import * as styles from "./textStyles.js";
import * as trash from "./trash.js";
import * as tree from "./tree.js";
import * as projectSearch from "./search.js";
import { storedList } from "./entries.js";
import type { ItemKind } from "./items.js";
import type { StyleDefinition } from "./recordTypes.js";
import * as boardsSection from "./boardsSection.js";
import type { ProjectModel } from "./model.js";

/** The newest package format version this edition writes. */
export const newestFormatVersion = 2;

/** The project model over a parsed `project.json`. */
export class ProjectFile implements ProjectModel {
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
    return ownText(this.raw, "title");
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

  // Changes to the shape of the item tree; refusals return false or null and change nothing.

  /** What the Manuscript's folders and texts are called: the stored scheme, or one read from titles. */
  get manuscriptNames(): naming.ManuscriptNames {
    return naming.manuscriptNamesOf(this);
  }

  /** Where something goes for the selected item. */
  insertionPoint(anchorID?: string | null): placement.TreePoint {
    return placement.insertionPoint(this, anchorID);
  }

  /** Where New Text or New Folder puts its item for the selected item. */
  newItemPoint(kind: placement.NewItemKind, anchorID?: string | null): placement.TreePoint {
    return placement.newItemPoint(this, kind, anchorID);
  }

  /** The Manuscript noun of the new item, or null. */
  newItemNoun(kind: placement.NewItemKind, anchorID?: string | null): string | null {
    return placement.newItemNoun(this, kind, anchorID);
  }

  /** "New Chapter", "New Scene", …, "New Folder" or "New Text", in English; `names`, when given, is taken for the project's scheme. */
  newItemCommand(kind: placement.NewItemKind, anchorID?: string | null, names?: naming.ManuscriptNames): string {
    return placement.newItemCommand(this, kind, anchorID, names);
  }

  /** Adds a new text or folder for the selected item; its id, or null. */
  addItem(kind: placement.NewItemKind, anchorID?: string | null, now?: Date): string | null {
    return tree.addItem(this, kind, anchorID, now);
  }

  /** True when an item of the kind may be added inside that item. */
  canInsert(kind: ItemKind, parentID: string): boolean {
    return placement.canInsert(this, kind, parentID);
  }

  /** The id to take files and web pages in under, or null when that would be a missing Research. */
  importTarget(id?: string | null): string | null {
    return placement.importTarget(this, id);
  }

  /** Adds a research file record; its id and file name, or null. */
  addFile(parentID: string, title: string, extension: string, index?: number | null, now?: Date): tree.AddedFile | null {
    return tree.addFile(this, parentID, title, extension, index, now);
  }

  /** True when the item may be moved into that parent. */
  canMove(id: string, parentID: string): boolean {
    return tree.canMove(this, id, parentID);
  }

  /** Moves the item by drag, the index counted before it is taken out. */
  move(id: string, parentID: string, index: number | null = null): boolean {
    return tree.move(this, id, parentID, index);
  }

  /** Where a Move command would put the item, or null. */
  destination(id: string, direction: tree.MoveDirection): placement.TreePoint | null {
    return tree.destination(this, id, direction);
  }

  /** Carries out a Move command. */
  moveStep(id: string, direction: tree.MoveDirection): boolean {
    return tree.moveStep(this, id, direction);
  }

  /** Moves the item to the front of the Trash, noting where it came from. */
  moveToTrash(id: string): boolean {
    return trash.moveToTrash(this, id);
  }

  /** Takes the item's record out of its parent and returns it, or null. */
  remove(id: string): JsonObject | null {
    return tree.remove(this, id);
  }

  /** Drops every child with that id from the item's parent. */
  removeItem(id: string): boolean {
    return tree.removeItem(this, id);
  }

  /** Views of everything in the Trash, in walk order. */
  trashContents(): ItemView[] {
    return trash.trashContents(this);
  }

  /** What emptying the Trash would remove: each item with its checkpoints and research file. */
  trashRemovals(): trash.TrashRemoval[] {
    return trash.trashRemovals(this);
  }

  /** Drops everything in the Trash; false when it holds nothing. */
  emptyTrash(): boolean {
    return trash.emptyTrash(this);
  }

  /** Copies the item with everything in it right after it. */
  duplicate(id: string, now?: Date): copies.DuplicateResult | null {
    return copies.duplicate(this, id, now);
  }

  /** Copies a comment for a copied text; the copy's id, or null. */
  duplicateComment(id: string, itemID: string, now?: Date): string | null {
    return copies.duplicateComment(this, id, itemID, now);
  }

  /** Copies an academic note for a copied text; the copy's id, or null. */
  duplicateNote(id: string, itemID: string): string | null {
    return copies.duplicateNote(this, id, itemID);
  }

  /** Stores every card's place in the container and puts its children in the cards' visual order. */
  applyCardOrder(containerID: string, cardWidth: number): boolean {
    return cards.applyCardOrder(this, containerID, cardWidth);
  }

  // The project's lists and records; none of these stamps an item's `modified`.

  /** The stored colour labels, or an empty list (not stored). */
  labels(): JsonValue[] {
    return storedList(this.raw, "labels");
  }

  /** The stored statuses, or an empty list (not stored). */
  statuses(): JsonValue[] {
    return storedList(this.raw, "statuses");
  }

  /** The stored comments, or an empty list (not stored). */
  comments(): JsonValue[] {
    return storedList(this.raw, "comments");
  }

  /** The stored named text styles, or an empty list (not stored). */
  textStyles(): JsonValue[] {
    return storedList(this.raw, "textStyles");
  }

  /** The item's checkpoints, newest first, or an empty list (not stored). */
  snapshots(id: string): JsonValue[] {
    return checkpoints.snapshotsOf(this, id);
  }

  /** Appends a colour label; its id. */
  addLabel(name?: string): string {
    return lists.addLabel(this, name);
  }

  /** Appends a status; its id. */
  addStatus(name?: string): string {
    return lists.addStatus(this, name);
  }

  /** Removes a label or status and clears it from every item. */
  removeDefinition(key: lists.DefinitionKey, id: string): void {
    lists.removeDefinition(this, key, id);
  }

  /** Adds a tag or finds the one of that name; its id, or null for an empty name. */
  addKeyword(name: string): string | null {
    return lists.addKeyword(this, name);
  }

  /** Removes a tag and takes it off every item. */
  removeKeyword(id: string): void {
    lists.removeKeyword(this, id);
  }

  /** Puts a tag on an item or takes it off; true when the item changed. */
  setKeyword(itemID: string, keywordID: string, on: boolean): boolean {
    return lists.setKeyword(this, itemID, keywordID, on);
  }

  /** Appends a custom field; its id, or null for an empty name. */
  addMetadataField(name: string, kind: string): string | null {
    return lists.addMetadataField(this, name, kind);
  }

  /** Removes a custom field and its values on every item. */
  removeMetadataField(id: string): void {
    lists.removeMetadataField(this, id);
  }

  /** Sets or clears an item's value of a field; false when refused. */
  setMetadata(itemID: string, fieldID: string, value: string): boolean {
    return lists.setMetadata(this, itemID, fieldID, value);
  }

  /** Appends a collection, a saved search when a query is given; its id. */
  addCollection(name: string, query: string | null, itemIDs?: readonly string[]): string {
    return collections.addCollection(this, name, query, itemIDs);
  }

  /** Views of what the collection shows now. */
  collectionItems(id: string, textOf: projectSearch.TextOf, foldedTextOf?: projectSearch.FoldedTextOf): ItemView[] {
    return collections.collectionItems(this, id, textOf, foldedTextOf);
  }

  /** Appends a comment on the item; its id. */
  addComment(itemID: string, text: string, now?: Date): string {
    return commentRecords.addComment(this, itemID, text, now);
  }

  /** Changes a comment's text or resolved flag; false when there is no such comment. */
  updateComment(id: string, change: commentRecords.CommentChange, now?: Date): boolean {
    return commentRecords.updateComment(this, id, change, now);
  }

  /** Puts a new checkpoint first on the item; its id, or null. */
  addSnapshot(itemID: string, title: string, wordCount: number, now?: Date): string | null {
    return checkpoints.addSnapshot(this, itemID, title, wordCount, now);
  }

  /** Removes one checkpoint from the item; false when there is none such. */
  removeSnapshot(itemID: string, snapshotID: string): boolean {
    return checkpoints.removeSnapshot(this, itemID, snapshotID);
  }

  /** Appends a named text style; its id. */
  addTextStyle(name: string, definition: StyleDefinition): string {
    return styles.addTextStyle(this, name, definition);
  }

  /** Changes a style; false when there is no such style. */
  updateTextStyle(id: string, change: styles.TextStyleChange): boolean {
    return styles.updateTextStyle(this, id, change);
  }

  /** The project search: every item matching the query, in walk order. */
  search(query: string, textOf: projectSearch.TextOf): projectSearch.SearchHit[] {
    return projectSearch.search(this, query, textOf);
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
