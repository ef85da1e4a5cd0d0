// The edits of a board: every change the board editor makes to a board's
// notes, groups and lines. Each works in place on the live raw board record,
// keeping fields this edition does not know, and tells whether it changed
// anything (or which entries it made) so that the caller records an undo step
// only for a real change. A refusal changes nothing, except that a list found
// absent is created empty. Each operation fetches every list it touches before
// changing any, so a list that is not a list of objects fails the operation
// before it has done anything.

import type { JsonObject, JsonValue } from "../project/json.js";
import { findEntry } from "../project/entries.js";
import { copyJSON, isJsonObject, ownList, ownText, ownValue, removeKey, setKey } from "../project/records.js";
import { boardArrows, newID, position, rawList, readTavloboard, type BoardArrows, type BoardListKey } from "../project/boardRecord.js";

/** Fields of a note to change; a `labelID` of null removes the label. */
export type BoardNotePatch = {
  readonly text?: string;
  readonly x?: number;
  readonly y?: number;
  readonly width?: number;
  readonly labelID?: string | null;
};

/** Fields of a group to change; a `labelID` of null removes the label. */
export type BoardGroupPatch = {
  readonly title?: string;
  readonly x?: number;
  readonly y?: number;
  readonly width?: number;
  readonly height?: number;
  readonly labelID?: string | null;
};

/** Heights the board view measured, by note id; a note without one counts as 44 high. */
export type NoteHeights = ReadonlyMap<string, number>;

/** A point on the board. */
export interface BoardPoint {
  readonly x: number;
  readonly y: number;
}

/** The width of a new note. */
export const newNoteWidth = 180;
/** The height of a note the board view has not measured. */
export const unmeasuredNoteHeight = 44;
/** How far Duplicate and Paste without a target move the copies, across and down. */
export const copyOffset = 20;

/** The least width of a note, and the least size of a group, in board pixels. */
export const leastNoteWidth = 80;
export const leastGroupWidth = 120;
export const leastGroupHeight = 80;

const largestSize = 100_000;
const badNotePosition = "The note position is invalid.";
const badGroupBounds = "The group bounds are invalid.";

/** Appends a note of width 180 at the point, raised to at least 0; the new note's id. */
export function addBoardNote(board: JsonObject, text: string, x: number, y: number): string {
  return addBoardNotes(board, [{ text, x, y }])[0]!;
}

/** Appends notes as `addBoardNote` does, all or none, reading the list once; the new notes' ids. */
export function addBoardNotes(board: JsonObject, added: readonly { readonly text: string; readonly x: number; readonly y: number }[]): string[] {
  if (!added.every((note) => position(note.x) && position(note.y))) throw new Error(badNotePosition);
  const notes = rawList(board, "notes");
  return added.map(({ text, x, y }) => {
    const id = newID();
    notes.push({ id, text, x: Math.max(x, 0), y: Math.max(y, 0), width: newNoteWidth });
    return id;
  });
}

/** Appends a group, its corner raised to at least 0 and its size to at least 120 by 80; the new group's id. */
export function addBoardGroup(board: JsonObject, title: string, x: number, y: number, width: number, height: number): string {
  const sizes = [width, height];
  if (![x, y, ...sizes].every(position) || sizes.some((size) => size > largestSize)) throw new Error(badGroupBounds);
  const groups = rawList(board, "groups");
  const id = newID();
  groups.push({
    id,
    title,
    x: Math.max(x, 0),
    y: Math.max(y, 0),
    width: Math.max(width, leastGroupWidth),
    height: Math.max(height, leastGroupHeight),
  });
  return id;
}

// How one field of a patch is tested and settled before it is applied.
type FieldRule = { readonly key: string; readonly kind: "text" | "label" } | { readonly key: string; readonly kind: "number"; readonly minimum: number; readonly capped: boolean };

const noteRules: readonly FieldRule[] = [
  { key: "text", kind: "text" },
  { key: "x", kind: "number", minimum: 0, capped: false },
  { key: "y", kind: "number", minimum: 0, capped: false },
  { key: "width", kind: "number", minimum: leastNoteWidth, capped: true },
  { key: "labelID", kind: "label" },
];

const groupRules: readonly FieldRule[] = [
  { key: "title", kind: "text" },
  { key: "x", kind: "number", minimum: 0, capped: false },
  { key: "y", kind: "number", minimum: 0, capped: false },
  { key: "width", kind: "number", minimum: leastGroupWidth, capped: true },
  { key: "height", kind: "number", minimum: leastGroupHeight, capped: true },
  { key: "labelID", kind: "label" },
];

/** Changes the note's fields named in the patch, all or none; whether anything changed. */
export function updateBoardNote(board: JsonObject, noteID: string, patch: BoardNotePatch): boolean {
  return updateEntry(rawList(board, "notes"), noteID, patch, noteRules);
}

/** Changes the group's fields named in the patch, all or none; whether anything changed. */
export function updateBoardGroup(board: JsonObject, groupID: string, patch: BoardGroupPatch): boolean {
  return updateEntry(rawList(board, "groups"), groupID, patch, groupRules);
}

/** The ids of the readable notes whose centre lies within the readable group, edges included, in the notes' order. */
export function groupNoteIDs(board: JsonObject, groupID: string, heights?: NoteHeights): string[] {
  const reading = readTavloboard(board);
  const group = reading.groups.find((candidate) => candidate.id === groupID);
  if (group === undefined) return [];
  return reading.notes
    .filter((note) => {
      const centreX = note.x + note.width / 2;
      const centreY = note.y + noteHeight(heights, note.id) / 2;
      return centreX >= group.x && centreX <= group.x + group.width && centreY >= group.y && centreY <= group.y + group.height;
    })
    .map((note) => note.id);
}

/** Moves the notes and groups with those ids together, never past the left or top edge; whether anything moved. */
export function moveBoardItems(board: JsonObject, ids: readonly string[], dx: number, dy: number): boolean {
  const notes = rawList(board, "notes");
  const groups = rawList(board, "groups");
  if (!position(dx) || !position(dy)) return false;
  const chosen = new Set(ids);
  const moved = [...selected(notes, chosen), ...selected(groups, chosen)];
  if (moved.length === 0) return false;
  // The offset stops where the leftmost (topmost) entry reaches 0, so the
  // selection keeps its shape. An entry another edition stored left of (above)
  // 0 only stops the move there; it never pushes the others across.
  const across = Math.max(dx, Math.min(0, Math.max(...moved.map((entry) => -coordinate(entry, "x")))));
  const down = Math.max(dy, Math.min(0, Math.max(...moved.map((entry) => -coordinate(entry, "y")))));
  if (across === 0 && down === 0) return false;
  if (!moved.every((entry) => position(coordinate(entry, "x") + across) && position(coordinate(entry, "y") + down))) return false;
  for (const entry of moved) {
    setKey(entry, "x", coordinate(entry, "x") + across);
    setKey(entry, "y", coordinate(entry, "y") + down);
  }
  return true;
}

/** Joins two notes with a line, or finds the line that already joins them; the line's id, or null. */
export function connectBoardNotes(board: JsonObject, from: string, to: string, arrows: BoardArrows = "none"): string | null {
  const notes = rawList(board, "notes");
  const lines = rawList(board, "lines");
  if (!boardArrows.includes(arrows) || from === to) return null;
  if (!notes.some((note) => hasID(note, from)) || !notes.some((note) => hasID(note, to))) return null;
  const existing = lines.find((line) => joins(line, from, to));
  if (existing !== undefined) {
    const id = ownValue(existing, "id");
    return typeof id === "string" ? id : null;
  }
  const id = newID();
  lines.push({ id, from, to, arrows });
  return id;
}

/** Adds a line between two readable notes, or removes the readable line that joins them; whether it changed. */
export function toggleBoardLine(board: JsonObject, from: string, to: string, arrows: BoardArrows = "none"): boolean {
  const lines = rawList(board, "lines");
  const reading = readTavloboard(board);
  const readable = new Set(reading.notes.map((note) => note.id));
  if (from === to || !readable.has(from) || !readable.has(to)) return false;
  const line = reading.lines.find((candidate) => (candidate.from === from && candidate.to === to) || (candidate.from === to && candidate.to === from));
  if (line === undefined) return connectBoardNotes(board, from, to, arrows) !== null;
  const index = lines.findIndex((raw) => hasID(raw, line.id) && raw["from"] === line.from && raw["to"] === line.to);
  if (index === -1) return false;
  lines.splice(index, 1);
  return true;
}

/** Sets the line's arrows when the value is one of the four words and differs; whether it changed. */
export function updateBoardLine(board: JsonObject, lineID: string, arrows: BoardArrows): boolean {
  const line = findEntry(rawList(board, "lines"), lineID);
  if (line === null || !boardArrows.includes(arrows) || ownValue(line, "arrows") === arrows) return false;
  setKey(line, "arrows", arrows);
  return true;
}

/** Removes the notes, groups and lines with those ids and every line to a removed id; whether anything went. */
export function deleteBoardItems(board: JsonObject, ids: readonly string[]): boolean {
  const gone = new Set(ids);
  const keys: readonly BoardListKey[] = ["notes", "groups", "lines"];
  const lists = keys.map((key) => rawList(board, key));
  let removed = false;
  keys.forEach((key, index) => {
    const list = lists[index]!;
    // A group's notes stay: only lines follow what they join.
    const kept = list.filter((entry) => !isIn(entry, "id", gone) && (key !== "lines" || (!isIn(entry, "from", gone) && !isIn(entry, "to", gone))));
    if (kept.length === list.length) return;
    setKey(board, key, kept);
    removed = true;
  });
  return removed;
}

/** Copies the notes and groups with those ids (a group with the notes inside it) and the lines among the copied notes; the copies' ids. */
export function duplicateBoardItems(board: JsonObject, ids: readonly string[], dx = copyOffset, dy = copyOffset, heights?: NoteHeights): string[] {
  const notes = rawList(board, "notes");
  const groups = rawList(board, "groups");
  const lines = rawList(board, "lines");
  if (!position(dx) || !position(dy)) return [];
  const chosen = new Set(ids);
  for (const group of selected(groups, chosen)) {
    for (const noteID of groupNoteIDs(board, ownText(group, "id"), heights)) chosen.add(noteID);
  }
  const chosenNotes = selected(notes, chosen);
  const chosenGroups = selected(groups, chosen);
  const shifted = [...chosenNotes, ...chosenGroups];
  if (!shifted.every((entry) => position(coordinate(entry, "x") + dx) && position(coordinate(entry, "y") + dy))) return [];
  const noteCopies = new Map<string, string>();
  const noteIDs = chosenNotes.map((note) => {
    const id = appendCopy(notes, note, dx, dy);
    noteCopies.set(ownText(note, "id"), id);
    return id;
  });
  const groupIDs = chosenGroups.map((group) => appendCopy(groups, group, dx, dy));
  const lineIDs = lines.filter((line) => noteCopies.has(ownText(line, "from")) && noteCopies.has(ownText(line, "to"))).map((line) => appendLineCopy(lines, line, noteCopies));
  return [...noteIDs, ...groupIDs, ...lineIDs];
}

/** Pastes a copied board fragment, moved onto the target point (or 20 across and down); the pasted entries' ids. */
export function pasteBoardItems(board: JsonObject, fragment: unknown, target?: BoardPoint): string[] {
  if (!readableFragment(fragment)) return [];
  const copy = copyJSON(fragment);
  const fragmentNotes = entriesOf(copy, "notes");
  const fragmentGroups = entriesOf(copy, "groups");
  const placed = [...fragmentNotes, ...fragmentGroups];
  if (placed.length === 0) return [];
  const notes = rawList(board, "notes");
  const groups = rawList(board, "groups");
  const lines = rawList(board, "lines");
  let dx = copyOffset;
  let dy = copyOffset;
  if (target !== undefined) {
    dx = target.x - Math.min(...placed.map((entry) => coordinate(entry, "x")));
    dy = target.y - Math.min(...placed.map((entry) => coordinate(entry, "y")));
  }
  if (!position(dx) || !position(dy)) return [];
  if (!placed.every((entry) => position(coordinate(entry, "x") + dx) && position(coordinate(entry, "y") + dy))) return [];
  const noteCopies = new Map<string, string>();
  const noteIDs = fragmentNotes.map((note) => {
    const id = appendCopy(notes, note, dx, dy);
    noteCopies.set(ownText(note, "id"), id);
    return id;
  });
  const groupIDs = fragmentGroups.map((group) => appendCopy(groups, group, dx, dy));
  const lineIDs = entriesOf(copy, "lines")
    .filter((line) => {
      const from = ownText(line, "from");
      const to = ownText(line, "to");
      return from !== to && noteCopies.has(from) && noteCopies.has(to);
    })
    .map((line) => appendLineCopy(lines, line, noteCopies));
  return [...noteIDs, ...groupIDs, ...lineIDs];
}

function updateEntry(list: readonly JsonObject[], id: string, patch: BoardNotePatch | BoardGroupPatch, rules: readonly FieldRule[]): boolean {
  const entry = findEntry(list, id);
  if (entry === null) return false;
  const fields: Readonly<Record<string, unknown>> = patch;
  // Every field is tested before any is applied: one bad field refuses the patch.
  const settled: [string, JsonValue][] = [];
  for (const rule of rules) {
    if (!Object.hasOwn(fields, rule.key) || fields[rule.key] === undefined) continue;
    const value = settle(rule, fields[rule.key]);
    if (value === undefined) return false;
    settled.push([rule.key, value]);
  }
  let changed = false;
  for (const [key, value] of settled) {
    if (value === null) {
      if (!Object.hasOwn(entry, key)) continue;
      removeKey(entry, key);
    } else {
      if (ownValue(entry, key) === value) continue;
      setKey(entry, key, value);
    }
    changed = true;
  }
  return changed;
}

// The value to store for one field of a patch, null to remove the field, or
// undefined when the value is not allowed.
function settle(rule: FieldRule, value: unknown): JsonValue | undefined {
  switch (rule.kind) {
    case "text":
      return typeof value === "string" ? value : undefined;
    case "label":
      return value === null || typeof value === "string" ? value : undefined;
    case "number":
      if (!position(value) || (rule.capped && value > largestSize)) return undefined;
      return Math.max(value, rule.minimum);
  }
}

function readableFragment(fragment: unknown): fragment is JsonObject {
  if (!isJsonObject(fragment)) return false;
  const keys: readonly BoardListKey[] = ["notes", "groups", "lines"];
  // The reading takes a list key holding something else as empty; a fragment
  // must not be pasted as if it were whole when part of it was unreadable.
  if (keys.some((key) => Object.hasOwn(fragment, key) && !Array.isArray(fragment[key]))) return false;
  return readTavloboard(fragment).skipped === 0;
}

// The entries of a fragment that passed `readableFragment`: plain objects only.
function entriesOf(fragment: JsonObject, key: BoardListKey): JsonObject[] {
  return (ownList(fragment, key) ?? []).filter(isJsonObject);
}

function appendCopy(list: JsonObject[], entry: JsonObject, dx: number, dy: number): string {
  const copy = copyJSON(entry);
  const id = newID();
  setKey(copy, "id", id);
  setKey(copy, "x", Math.max(coordinate(entry, "x") + dx, 0));
  setKey(copy, "y", Math.max(coordinate(entry, "y") + dy, 0));
  list.push(copy);
  return id;
}

function appendLineCopy(lines: JsonObject[], line: JsonObject, noteCopies: ReadonlyMap<string, string>): string {
  const copy = copyJSON(line);
  const id = newID();
  setKey(copy, "id", id);
  setKey(copy, "from", noteCopies.get(ownText(line, "from"))!);
  setKey(copy, "to", noteCopies.get(ownText(line, "to"))!);
  lines.push(copy);
  return id;
}

function selected(list: readonly JsonObject[], ids: ReadonlySet<string>): JsonObject[] {
  return list.filter((entry) => isIn(entry, "id", ids));
}

function isIn(entry: JsonObject, key: string, ids: ReadonlySet<string>): boolean {
  const value = ownValue(entry, key);
  return typeof value === "string" && ids.has(value);
}

function joins(line: JsonObject, a: string, b: string): boolean {
  const from = ownValue(line, "from");
  const to = ownValue(line, "to");
  return (from === a && to === b) || (from === b && to === a);
}

function noteHeight(heights: NoteHeights | undefined, noteID: string): number {
  const measured = heights?.get(noteID);
  return typeof measured === "number" && Number.isFinite(measured) ? measured : unmeasuredNoteHeight;
}

// A coordinate of a raw entry; NaN when it is not a number, so every test of
// a position made from it fails.
function coordinate(entry: JsonObject, key: "x" | "y"): number {
  const value = ownValue(entry, key);
  return typeof value === "number" ? value : NaN;
}

function hasID(entry: JsonObject, id: string): boolean {
  return ownValue(entry, "id") === id;
}
