// The project's own records from the other version: academic notes,
// comments, sources and named text styles. A record this side lacks (by id)
// is added. A note or comment reworded there keeps the other wording in the
// notes of the text it belongs to; a source changed on both sides becomes a
// second source beside this side's, unless one with the same details is
// already here. Styles both sides have are left as they are here.

import { encodeProjectJSON, type JsonObject, type JsonValue } from "../project/json.js";
import { newID } from "../project/ids.js";
import { copyJSON, isJsonObject, ownList, ownText, ownValue, setKey } from "../project/records.js";
import { keepEntry, type MergeContext } from "./context.js";
import { notesHold } from "./notes.js";
import { lookUp } from "./treeIndex.js";

/** The records new to this side, gathered before any is written. */
export interface NewRecords {
  readonly notes: readonly JsonObject[];
  readonly comments: readonly JsonObject[];
  readonly sources: readonly JsonObject[];
  readonly textStyles: readonly JsonObject[];
}

/** Finds the other version's new notes, comments, sources and styles, and keeps other wordings; counts each new record. */
export function gatherProjectRecords(context: MergeContext): NewRecords {
  const myAcademic = ownValue(context.mine.raw, "academic");
  const theirAcademic = ownValue(context.theirs.raw, "academic");
  const found: NewRecords = {
    notes: newWordedRecords(context, entries(myAcademic, "notes"), entries(theirAcademic, "notes"), noteKindWord),
    comments: newWordedRecords(context, entries(context.mine.raw, "comments"), entries(context.theirs.raw, "comments"), () => "Comment"),
    sources: newSources(entries(myAcademic, "sources"), entries(theirAcademic, "sources")),
    textStyles: newByID(entries(context.mine.raw, "textStyles"), entries(context.theirs.raw, "textStyles")),
  };
  context.tally.records += found.notes.length + found.comments.length + found.sources.length + found.textStyles.length;
  return found;
}

/** Appends the new records to this side's lists; an `academic` record is made only when new notes or sources need one. */
export function writeProjectRecords(context: MergeContext, found: NewRecords): void {
  const raw = context.mine.raw;
  if (found.notes.length > 0 || found.sources.length > 0) {
    let academic = ownValue(raw, "academic");
    if (!isJsonObject(academic)) {
      academic = {};
      setKey(raw, "academic", academic);
    }
    setKey(academic, "notes", [...(ownList(academic, "notes") ?? []), ...found.notes]);
    setKey(academic, "sources", [...(ownList(academic, "sources") ?? []), ...found.sources]);
  }
  if (found.comments.length > 0) context.mine.list("comments").push(...found.comments);
  if (found.textStyles.length > 0) context.mine.list("textStyles").push(...found.textStyles);
}

/** Keeps another wording in the notes of the first of the documents that is here or arriving, unless it is already kept there. */
export function keepWording(context: MergeContext, text: string, kind: string, itemIDs: readonly string[]): void {
  if (text === "") return;
  for (const id of itemIDs) {
    const record = lookUp(context.my, id) ?? context.arriving.get(id) ?? null;
    if (record === null) continue;
    const entry = kind + ": " + text;
    if (!notesHold(ownText(record, "notes"), entry)) keepEntry(context, record, entry);
    return;
  }
}

// Notes and comments: new by id; a shared one with other words keeps them.
function newWordedRecords(
  context: MergeContext,
  mine: readonly JsonObject[],
  theirs: readonly JsonObject[],
  kindWord: (record: JsonObject) => string,
): JsonObject[] {
  const byID = new Map(mine.map((record) => [ownText(record, "id"), record]));
  const found: JsonObject[] = [];
  const foundIDs = new Set<string>();
  for (const their of theirs) {
    const id = ownText(their, "id");
    const own = byID.get(id);
    if (own === undefined) {
      if (!foundIDs.has(id)) found.push(copyJSON(their));
      foundIDs.add(id);
    } else if (ownText(own, "text") !== ownText(their, "text")) {
      keepWording(context, ownText(their, "text"), kindWord(their), [ownText(own, "itemID"), ownText(their, "itemID")]);
    }
  }
  return found;
}

function noteKindWord(note: JsonObject): string {
  return ownValue(note, "kind") === "endnote" ? "Endnote" : "Footnote";
}

function newByID(mine: readonly JsonObject[], theirs: readonly JsonObject[]): JsonObject[] {
  const held = new Set(mine.map((record) => ownText(record, "id")));
  const found: JsonObject[] = [];
  for (const their of theirs) {
    const id = ownText(their, "id");
    if (held.has(id)) continue;
    found.push(copyJSON(their));
    held.add(id);
  }
  return found;
}

// A source changed on both sides is kept twice: theirs becomes a new source
// with a new id and this side's archive state, unless a source with the same
// details is here already or was just added.
function newSources(mine: readonly JsonObject[], theirs: readonly JsonObject[]): JsonObject[] {
  const byID = new Map(mine.map((record) => [ownText(record, "id"), record]));
  const known = new Set(mine.map(sourceDetails));
  const found: JsonObject[] = [];
  const foundIDs = new Set<string>();
  for (const their of theirs) {
    const id = ownText(their, "id");
    const own = byID.get(id);
    const details = sourceDetails(their);
    if (own === undefined) {
      if (!foundIDs.has(id)) found.push(copyJSON(their));
      foundIDs.add(id);
      known.add(details);
      continue;
    }
    if (details === sourceDetails(own) || known.has(details)) continue;
    const copy = copyJSON(their);
    setKey(copy, "id", newID());
    setKey(copy, "isArchived", ownValue(own, "isArchived") ?? false);
    found.push(copy);
    known.add(details);
  }
  return found;
}

// A source's fields but its id and archive state, in canonical form.
function sourceDetails(source: JsonObject): string {
  const details: JsonObject = {};
  for (const key of Object.keys(source)) {
    if (key !== "id" && key !== "isArchived") setKey(details, key, source[key]!);
  }
  return encodeProjectJSON(details);
}

// The entries of a list that are records; none when the list is absent or not a list.
function entries(record: JsonValue | undefined, key: string): JsonObject[] {
  if (record === undefined || !isJsonObject(record)) return [];
  return (ownList(record, key) ?? []).filter(isJsonObject);
}
