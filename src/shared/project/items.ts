// Item records of the project tree and their read views. An item is a plain
// JSON record inside `project.json`; the model never wraps or cleans it, so
// keys it does not know survive. A view (`itemView`) is a light summary of one
// record, read leniently: a value of the wrong type reads as absent, and an
// entry of `children` that is not an object is not an item.

import { isoDate, type JsonObject, type JsonValue } from "./json.js";
import { newID } from "./ids.js";
import { isJsonObject, ownList, ownText, setKey } from "./records.js";

/** The kinds of item the model handles. */
export type ItemKind = "folder" | "text" | "file" | "board";
/** The roles of the roots: Manuscript, Research, Trash and the boards section. */
export type RootRole = "draft" | "research" | "trash" | "boards";

/** Every item kind, in the order the model lists them. */
export const itemKinds: readonly ItemKind[] = ["folder", "text", "file", "board"];
/** Every root role, in the order a project holds its roots. */
export const rootRoles: readonly RootRole[] = ["draft", "research", "trash", "boards"];

/** A read-only summary of one item record; `raw` is the live record itself. */
export interface ItemView {
  /** The item record itself; changes made through it change the project. */
  readonly raw: JsonObject;
  /** The record's `id`; "" when it is absent or not text. */
  readonly id: string;
  /** The record's `kind` when the model handles it, otherwise "text". */
  readonly kind: ItemKind;
  /** The record's `title` when it is text, otherwise "". */
  readonly title: string;
  /** The record's `role` when it is one of the four, otherwise null. */
  readonly role: RootRole | null;
  /** The record's `synopsis` when it is text, otherwise "". */
  readonly synopsis: string;
  /** Views of the item's children, made on first use and then held by this view. */
  readonly children: readonly ItemView[];
}

/** The view of one item record. */
export function wrapItem(raw: JsonObject): ItemView {
  let children: ItemView[] | undefined;
  return {
    raw,
    id: itemID(raw),
    kind: itemKind(raw),
    title: ownText(raw, "title"),
    role: itemRole(raw),
    synopsis: ownText(raw, "synopsis"),
    get children(): readonly ItemView[] {
      children ??= childRecords(raw).map(wrapItem);
      return children;
    },
  };
}

/** The item records under the record's `children`, skipping entries that are not objects. */
export function childRecords(raw: JsonObject): JsonObject[] {
  return itemRecords(ownList(raw, "children"));
}

/** The entries of a list of items that are item records (objects); none for a missing list. */
export function itemRecords(list: readonly JsonValue[] | undefined): JsonObject[] {
  if (list === undefined) return [];
  return list.filter(isJsonObject);
}

/** The record's id as a view reads it. */
export function itemID(raw: JsonObject): string {
  return ownText(raw, "id");
}

/** The record's kind as a view reads it. */
export function itemKind(raw: JsonObject): ItemKind {
  const kind = raw["kind"];
  return kind === "folder" || kind === "file" || kind === "board" ? kind : "text";
}

/** The record's role as a view reads it. */
export function itemRole(raw: JsonObject): RootRole | null {
  const role = raw["role"];
  return role === "draft" || role === "research" || role === "trash" || role === "boards" ? role : null;
}

/** A new item record with every key a new item carries, dated `now`, with a fresh id. */
export function newItem(kind: ItemKind, title: string, isScreenplay = false, now: Date = new Date()): JsonObject {
  const date = isoDate(now);
  return {
    children: [],
    corkboardLayout: "grid",
    created: date,
    id: newID(),
    includeInCompile: true,
    isScreenplay,
    keywordIDs: [],
    kind,
    metadata: {},
    modified: date,
    notes: "",
    snapshots: [],
    synopsis: "",
    title,
  };
}

/** Puts the item record into the parent's `children` at the index, clamped; at the end when absent. */
export function insert(parent: JsonObject, item: JsonObject, index?: number): void {
  let children = ownList(parent, "children");
  if (children === undefined) {
    children = [];
    setKey(parent, "children", children);
  }
  const place = index === undefined || Number.isNaN(index) ? children.length : Math.min(Math.max(Math.trunc(index), 0), children.length);
  children.splice(place, 0, item);
}
