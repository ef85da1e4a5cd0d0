// The board record: an item's `board` value holding notes on a plane, titled
// groups drawn as rectangles, and lines joining notes. Other editions write
// this record too, so edits work on the raw record in place and keep fields
// this edition does not know; what is read for display and decisions is a
// validated projection (`readTavloboard`) that skips, and counts, every entry
// it cannot trust. Board entry ids that must agree across devices are derived
// from words by SHA-256 (`derivedBoardID`).

import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import type { JsonObject, JsonValue } from "./json.js";
import { isJsonObject, ownList, ownText, ownValue, setKey } from "./records.js";
import type { ProjectModel } from "./model.js";

export { newID } from "./ids.js";

/** How a line's ends are drawn. */
export type BoardArrows = "none" | "forward" | "backward" | "both";
/** The keys of a board record that hold its entries. */
export type BoardListKey = "notes" | "groups" | "lines";

/** Every arrow setting, "none" first. */
export const boardArrows: readonly BoardArrows[] = ["none", "forward", "backward", "both"];

/** A note's width when the record gives none. */
export const defaultNoteWidth = 180;

/** A readable note: free text at a position. */
export interface BoardNote {
  readonly id: string;
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly labelID?: string;
}

/** A readable group: a titled rectangle. */
export interface BoardGroup {
  readonly id: string;
  readonly title: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly labelID?: string;
}

/** A readable line between two notes. */
export interface BoardLine {
  readonly id: string;
  readonly from: string;
  readonly to: string;
  readonly arrows: BoardArrows;
}

/** What `readTavloboard` gives: fresh copies of the accepted entries and the number skipped. */
export interface BoardReading {
  readonly notes: readonly BoardNote[];
  readonly groups: readonly BoardGroup[];
  readonly lines: readonly BoardLine[];
  readonly skipped: number;
}

const largestPosition = 1_000_000;
const largestDimension = 100_000;
const unreadableItems = "This board contains unreadable items. Keep the original project and open it on Mac.";

/** True for a plain object (not null, not a list): the project records' `isJsonObject`. */
export const object = isJsonObject;

/** True for a finite number no further than 1,000,000 from 0. */
export function position(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && Math.abs(value) <= largestPosition;
}

/** True for a position above 0 and at most 100,000. */
export function dimension(value: unknown): value is number {
  return position(value) && value > 0 && value <= largestDimension;
}

/** The validated reading of any value; never fails. */
export function readTavloboard(value: unknown): BoardReading {
  if (!isJsonObject(value)) return { notes: [], groups: [], lines: [], skipped: 0 };
  // One set of ids serves the whole board, read notes, groups, lines in turn,
  // so of two entries sharing an id the first read wins.
  const seen = new Set<string>();
  let skipped = 0;
  const notes: BoardNote[] = [];
  for (const entry of listOrNone(value, "notes")) {
    const note = readNote(entry, seen);
    if (note === null) skipped++;
    else notes.push(note);
  }
  const groups: BoardGroup[] = [];
  for (const entry of listOrNone(value, "groups")) {
    const group = readGroup(entry, seen);
    if (group === null) skipped++;
    else groups.push(group);
  }
  const noteIDs = new Set(notes.map((note) => note.id));
  const lines: BoardLine[] = [];
  for (const entry of listOrNone(value, "lines")) {
    const line = readLine(entry, seen, noteIDs);
    if (line === null) skipped++;
    else lines.push(line);
  }
  return { notes, groups, lines, skipped };
}

/** An upper-case, name-based (version 5 form) UUID derived from an id and a text by SHA-256. */
export function derivedBoardID(id: string, text: string): string {
  const bytes = sha256(utf8ToBytes(id.toUpperCase() + text)).slice(0, 16);
  bytes[6] = (bytes[6]! & 0x0f) | 0x50;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  return uuidText(bytes);
}

/** Sixteen bytes as 32 upper-case hexadecimal digits grouped 8-4-4-4-12 with hyphens. */
export function uuidText(bytes: Uint8Array): string {
  const hex = bytesToHex(bytes).toUpperCase();
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The live list of entries under the key, made empty when absent; fails when it is not a list of objects. */
export function rawList(board: JsonObject, key: BoardListKey): JsonObject[] {
  if (!Object.hasOwn(board, key)) {
    const list: JsonObject[] = [];
    setKey(board, key, list);
    return list;
  }
  const list = board[key];
  if (!Array.isArray(list) || !list.every(isJsonObject)) throw new Error(unreadableItems);
  return list as JsonObject[];
}

/** The live board record of the board item with that id, or null. */
export function boardData(file: ProjectModel, boardID: string): JsonObject | null {
  const item = file.item(boardID);
  if (item === null || item.kind !== "board") return null;
  const board = ownValue(item.raw, "board");
  return isJsonObject(board) ? board : null;
}

/** A text form of a JSON value that ignores the order of object keys. */
export function canonical(value: JsonValue): string {
  if (Array.isArray(value)) return "[" + value.map(canonical).join(",") + "]";
  if (isJsonObject(value)) {
    const members = Object.keys(value)
      .sort()
      .map((key) => JSON.stringify(key) + ":" + canonical(value[key]!));
    return "{" + members.join(",") + "}";
  }
  return JSON.stringify(value);
}

/** A new object of the entry's own fields, in the entry's order, whose keys are not known. */
export function unknownFields(entry: JsonObject, known: readonly string[]): JsonObject {
  const fields: JsonObject = {};
  for (const key of Object.keys(entry)) {
    if (!known.includes(key)) setKey(fields, key, entry[key]!);
  }
  return fields;
}

function listOrNone(board: JsonObject, key: BoardListKey): readonly JsonValue[] {
  // A list key holding something else reads as an empty list and counts nothing.
  return ownList(board, key) ?? [];
}

function freshID(entry: JsonObject, seen: Set<string>): string | null {
  const id = entry["id"];
  if (typeof id !== "string" || id === "" || seen.has(id)) return null;
  return id;
}

function readNote(entry: JsonValue, seen: Set<string>): BoardNote | null {
  if (!isJsonObject(entry)) return null;
  const id = freshID(entry, seen);
  const { text, x, y } = entry;
  if (id === null || typeof text !== "string" || !position(x) || !position(y)) return null;
  // A width that is present must be a dimension; null counts as present.
  const width = Object.hasOwn(entry, "width") ? entry["width"] : defaultNoteWidth;
  if (!dimension(width)) return null;
  seen.add(id);
  const labelID = entry["labelID"];
  return typeof labelID === "string" ? { id, text, x, y, width, labelID } : { id, text, x, y, width };
}

function readGroup(entry: JsonValue, seen: Set<string>): BoardGroup | null {
  if (!isJsonObject(entry)) return null;
  const id = freshID(entry, seen);
  const { x, y, width, height } = entry;
  if (id === null || !position(x) || !position(y) || !dimension(width) || !dimension(height)) return null;
  seen.add(id);
  const title = ownText(entry, "title");
  const labelID = entry["labelID"];
  return typeof labelID === "string" ? { id, title, x, y, width, height, labelID } : { id, title, x, y, width, height };
}

function readLine(entry: JsonValue, seen: Set<string>, noteIDs: ReadonlySet<string>): BoardLine | null {
  if (!isJsonObject(entry)) return null;
  const id = freshID(entry, seen);
  const { from, to } = entry;
  if (id === null || typeof from !== "string" || typeof to !== "string" || from === to) return null;
  if (!noteIDs.has(from) || !noteIDs.has(to)) return null;
  seen.add(id);
  const arrows = boardArrows.find((word) => word === entry["arrows"]) ?? "none";
  return { id, from, to, arrows };
}
