// Items both sides have. What the other version wrote differently is set
// beside this side's, never over it: another wording of a text becomes a
// checkpoint of the text, another synopsis or other notes become entries
// kept in the notes, and a board takes the other side's notes, groups and
// lines through the board merge. What only the other side has is taken: a
// newer blog post record, a web page's offline copy, checkpoints. Titles,
// places, labels, statuses, tags and field values here always stand.

import { mergeTavloboards } from "../board/merge.js";
import type { StoredText } from "../bridge/records.js";
import { isoDate, type JsonObject, type JsonValue } from "../project/json.js";
import { newID } from "../project/ids.js";
import { itemID, itemKind } from "../project/items.js";
import { copyJSON, isJsonObject, ownList, ownText, ownValue, setKey } from "../project/records.js";
import { walkItems } from "../project/walk.js";
import { newerBlogPost } from "./blogPost.js";
import { keepEntry, queueCheckpoint, storedFor, type MergeContext } from "./context.js";
import { notesHold } from "./notes.js";
import { sameTextWith, wordCountWith } from "./texts.js";
import { lookUp } from "./treeIndex.js";

/** Takes from every item of the other version (its Trash included) that this side also has. */
export function mergeSharedItems(context: MergeContext): void {
  walkItems(context.their.roots, (theirs) => {
    const mine = lookUp(context.my, itemID(theirs));
    if (mine !== null) mergeSharedItem(context, theirs, mine);
  });
}

function mergeSharedItem(context: MergeContext, theirs: JsonObject, mine: JsonObject): void {
  takeNewerPost(context, theirs, mine);
  mergeBoard(context, theirs, mine);
  takeOfflineCopy(context, theirs, mine);
  keepOtherWording(context, theirs, mine);
  takeTheirCheckpoints(context, theirs, mine);
  keepSynopsisAndNotes(context, theirs, mine);
}

function takeNewerPost(context: MergeContext, theirs: JsonObject, mine: JsonObject): void {
  const post = ownValue(theirs, "post");
  if (post === undefined || !newerBlogPost(post, ownValue(mine, "post"))) return;
  setKey(mine, "post", copyJSON(post));
  context.tally.records++;
}

function mergeBoard(context: MergeContext, theirs: JsonObject, mine: JsonObject): void {
  const theirBoard = ownValue(theirs, "board");
  if (itemKind(theirs) !== "board" || !isJsonObject(theirBoard)) return;
  let myBoard = ownValue(mine, "board");
  if (myBoard === undefined || myBoard === null) {
    myBoard = { groups: [], lines: [], notes: [] };
    setKey(mine, "board", myBoard);
  }
  // A board value here that is not a record holds something this edition
  // cannot merge into; it is left as it is rather than overwritten.
  if (!isJsonObject(myBoard)) return;
  const before = boardEntryIDs(myBoard);
  context.tally.records += mergeTavloboards(myBoard, theirBoard);
  for (const id of boardEntryIDs(myBoard)) {
    if (!before.has(id)) {
      context.received.add(mine);
      return;
    }
  }
}

function takeOfflineCopy(context: MergeContext, theirs: JsonObject, mine: JsonObject): void {
  if (itemKind(mine) !== "file" || typeof ownValue(mine, "sourceURL") !== "string" || Object.hasOwn(mine, "fileName")) return;
  const name = ownValue(theirs, "fileName");
  if (typeof name !== "string" || !Object.hasOwn(context.other.files, name)) return;
  setKey(mine, "fileName", name);
  context.addedFiles.set(name, context.other.files[name]!);
  context.received.add(mine);
  context.tally.records++;
}

function keepOtherWording(context: MergeContext, theirs: JsonObject, mine: JsonObject): void {
  const id = itemID(theirs);
  const theirText = itemKind(theirs) === "text" ? storedFor(context.other.texts, id) : undefined;
  if (theirText === undefined) return;
  const same = (text: StoredText | undefined): boolean => sameTextWith(context.read, text, theirText);
  // This side's own text first: it is the one most often equal, in bytes.
  if (same(context.side.myText(id))) return;
  for (const checkpointID of checkpointIDs(mine)) {
    if (same(context.side.mySnapshot(checkpointID) ?? context.snapshotData.get(checkpointID))) return;
  }
  const checkpoint = { date: isoDate(context.date), id: newID(), title: context.label, wordCount: wordCountWith(context.read, theirText) };
  context.snapshotData.set(checkpoint.id, theirText);
  queueCheckpoint(context, mine, checkpoint);
  context.tally.checkpoints++;
}

function takeTheirCheckpoints(context: MergeContext, theirs: JsonObject, mine: JsonObject): void {
  const held = new Set(checkpointIDs(mine));
  for (const checkpoint of ownList(theirs, "snapshots") ?? []) {
    const id = isJsonObject(checkpoint) ? ownValue(checkpoint, "id") : undefined;
    if (typeof id !== "string" || held.has(id)) continue;
    const text = storedFor(context.other.snapshots, id);
    if (text === undefined) continue;
    context.snapshotData.set(id, text);
    queueCheckpoint(context, mine, copyJSON(checkpoint as JsonObject));
    held.add(id);
    context.tally.records++;
  }
}

function keepSynopsisAndNotes(context: MergeContext, theirs: JsonObject, mine: JsonObject): void {
  const myNotes = ownText(mine, "notes");
  const synopsis = ownText(theirs, "synopsis");
  if (synopsis !== "" && synopsis !== ownText(mine, "synopsis") && !notesHold(myNotes, "Synopsis: " + synopsis)) {
    keepEntry(context, mine, "Synopsis: " + synopsis);
  }
  const notes = ownText(theirs, "notes");
  if (notes !== "" && notes !== myNotes && !notesHold(myNotes, notes)) keepEntry(context, mine, notes);
}

function checkpointIDs(record: JsonObject): string[] {
  return (ownList(record, "snapshots") ?? []).flatMap((checkpoint) => {
    const id = isJsonObject(checkpoint) ? ownValue(checkpoint, "id") : undefined;
    return typeof id === "string" ? [id] : [];
  });
}

function boardEntryIDs(board: JsonObject): Set<string> {
  const ids = new Set<string>();
  for (const key of ["notes", "groups", "lines"]) {
    for (const entry of ownList(board, key) ?? ([] as JsonValue[])) {
      const id = isJsonObject(entry) ? ownValue(entry, "id") : undefined;
      if (typeof id === "string") ids.add(id);
    }
  }
  return ids;
}
