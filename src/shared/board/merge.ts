// Taking another version's board into this one without losing words written
// on either side. A note (or group) whose words differ between the two is
// kept twice: this side's where it stands, the other side's as a copy beside
// it, with an id derived from the other side's id and words. Merging the same
// version again recognises each earlier copy by that derived id and adds
// nothing. Fields this edition does not know are carried across; a clash of
// such fields cannot be reconciled here and fails the merge, which then has
// changed nothing.

import type { JsonObject, JsonValue } from "../project/json.js";
import { findEntry } from "../project/entries.js";
import { copyJSON, ownText, ownValue, setKey } from "../project/records.js";
import { canonical, derivedBoardID, rawList, unknownFields, type BoardListKey } from "../project/boardRecord.js";

/** How far a copy of the other side's entry stands from its place there, across and down. */
export const mergedCopyOffset = 24;

const unknownFieldsClash = "Board fields from a newer Tavlo conflict. Both versions have been retained; reconcile them on Mac.";
const boardListKeys: readonly BoardListKey[] = ["notes", "groups", "lines"];
const noteFields = ["id", "text", "x", "y", "width", "labelID"];
const groupFields = ["id", "title", "x", "y", "width", "height", "labelID"];
const lineFields = ["id", "from", "to", "arrows"];

/** Copies the source's fields that are not known and the target lacks; fails on one the target holds with another value. The number added. */
export function retainUnknown(target: JsonObject, source: JsonObject, known: readonly string[]): number {
  const fields = unknownFields(source, known);
  const keys = Object.keys(fields);
  // Every clash is found before anything is added.
  if (keys.some((key) => Object.hasOwn(target, key) && canonical(target[key]!) !== canonical(fields[key]!))) throw new Error(unknownFieldsClash);
  let added = 0;
  for (const key of keys) {
    if (Object.hasOwn(target, key)) continue;
    setKey(target, key, copyJSON(fields[key]!));
    added++;
  }
  return added;
}

/** Takes their board into mine, in place; theirs is only read. The number of entries and fields added. */
export function mergeTavloboards(mine: JsonObject, theirs: JsonObject): number {
  // Worked on a copy so that a clash found halfway leaves mine as it was.
  const merged = copyJSON(mine);
  const added = mergeInto(merged, theirs);
  if (added > 0) {
    for (const key of Object.keys(merged)) setKey(mine, key, merged[key]!);
  }
  return added;
}

function mergeInto(mine: JsonObject, theirs: JsonObject): number {
  let added = retainUnknown(mine, theirs, boardListKeys);
  const notes = rawList(mine, "notes");
  const groups = rawList(mine, "groups");
  const lines = rawList(mine, "lines");
  const noteMap = new Map<string, string>();
  added += mergeNotes(notes, listOf(theirs, "notes"), noteMap);
  added += mergeGroups(groups, listOf(theirs, "groups"));
  added += mergeLines(lines, listOf(theirs, "lines"), noteMap);
  return added;
}

// Fills `noteMap` with the id here of each of their notes.
function mergeNotes(notes: JsonObject[], theirNotes: readonly JsonObject[], noteMap: Map<string, string>): number {
  const claimed = new Set<string>();
  const pairs = new Map<JsonObject, JsonObject>();
  for (const their of theirNotes) {
    const id = ownText(their, "id");
    const same = findEntry(notes, id);
    if (same === null || ownText(same, "text") !== ownText(their, "text")) continue;
    pairs.set(their, same);
    noteMap.set(id, id);
    claimed.add(id);
  }
  let added = 0;
  for (const their of theirNotes) {
    const pair = pairs.get(their);
    // Place, width and colour here stand.
    if (pair !== undefined) {
      added += retainUnknown(pair, their, noteFields);
      continue;
    }
    const id = ownText(their, "id");
    const text = ownText(their, "text");
    const earlierCopy = notes.find((note) => {
      const noteID = ownText(note, "id");
      return !claimed.has(noteID) && ownText(note, "text") === text && isDerivedPair(noteID, id, text);
    });
    if (earlierCopy !== undefined) {
      noteMap.set(id, ownText(earlierCopy, "id"));
      claimed.add(ownText(earlierCopy, "id"));
      continue;
    }
    const same = findEntry(notes, id);
    // A note emptied there does not empty it here.
    if (same !== null && text === "") {
      noteMap.set(id, id);
      continue;
    }
    const copy = copyOf(their, same === null ? null : text);
    const copyID = ownText(copy, "id");
    if (findEntry(notes, copyID) === null) {
      notes.push(copy);
      added++;
    }
    noteMap.set(id, copyID);
    claimed.add(copyID);
  }
  return added;
}

function mergeGroups(groups: JsonObject[], theirGroups: readonly JsonObject[]): number {
  let added = 0;
  for (const their of theirGroups) {
    const id = ownText(their, "id");
    const title = ownText(their, "title");
    const same = findEntry(groups, id);
    if (same !== null && ownText(same, "title") === title) {
      added += retainUnknown(same, their, groupFields);
      continue;
    }
    if (groups.some((group) => ownText(group, "title") === title && isDerivedPair(ownText(group, "id"), id, title))) continue;
    if (same !== null && title === "") continue;
    const copy = copyOf(their, same === null ? null : title);
    if (findEntry(groups, ownText(copy, "id")) !== null) continue;
    groups.push(copy);
    added++;
  }
  return added;
}

function mergeLines(lines: JsonObject[], theirLines: readonly JsonObject[], noteMap: ReadonlyMap<string, string>): number {
  let added = 0;
  for (const their of theirLines) {
    const from = noteMap.get(ownText(their, "from"));
    const to = noteMap.get(ownText(their, "to"));
    if (from === undefined || to === undefined || from === to) continue;
    const joining = lines.find((line) => {
      const [a, b] = [ownValue(line, "from"), ownValue(line, "to")];
      return (a === from && b === to) || (a === to && b === from);
    });
    // The arrows here stand.
    if (joining !== undefined) {
      added += retainUnknown(joining, their, lineFields);
      continue;
    }
    const copy = copyJSON(their);
    setKey(copy, "from", from);
    setKey(copy, "to", to);
    if (findEntry(lines, ownText(their, "id")) !== null) setKey(copy, "id", derivedBoardID(ownText(their, "id"), from + to));
    // Never two lines of one id, which would make the board unreadable.
    if (findEntry(lines, ownText(copy, "id")) !== null) continue;
    lines.push(copy);
    added++;
  }
  return added;
}

// A whole copy of their entry; when an entry here holds its id with other
// words, the copy gets an id derived from those words and stands beside it.
function copyOf(their: JsonObject, clashingWords: string | null): JsonObject {
  const copy = copyJSON(their);
  if (clashingWords === null) return copy;
  setKey(copy, "id", derivedBoardID(ownText(their, "id"), clashingWords));
  setKey(copy, "x", numberOrZero(ownValue(their, "x")) + mergedCopyOffset);
  setKey(copy, "y", numberOrZero(ownValue(their, "y")) + mergedCopyOffset);
  return copy;
}

// True when one id was derived from the other and the words, as an earlier
// merge makes the id of a copy.
function isDerivedPair(mineID: string, theirID: string, text: string): boolean {
  return mineID === derivedBoardID(theirID, text) || theirID === derivedBoardID(mineID, text);
}

// Their list, read without creating it: theirs is never changed.
function listOf(board: JsonObject, key: BoardListKey): readonly JsonObject[] {
  return Object.hasOwn(board, key) ? rawList(board, key) : [];
}

function numberOrZero(value: JsonValue | undefined): number {
  return typeof value === "number" ? value : 0;
}
