// Items only the other version has. They are gathered from the other tree
// under the nearest item both sides share, copied whole (a child this side
// already has stays where this side keeps it), and placed at the end of
// where they belong here. Items only in their Trash are not taken: what the
// other device threw away does not arrive here, unless it holds the default
// board this side gave up for theirs. The data of every arriving item (its
// text, research file and checkpoint texts) is handed to the page to write.

import type { JsonObject, JsonValue } from "../project/json.js";
import { itemID, itemRecords, itemRole } from "../project/items.js";
import { copyJSON, isJsonObject, ownList, ownValue, setKey } from "../project/records.js";
import { walkItems } from "../project/walk.js";
import { storedFor, type MergeContext } from "./context.js";
import { destination, leavesBook } from "./placing.js";
import { attach, attachRoot, canHold, inTrash, lookUp, rootWithRole } from "./treeIndex.js";

/** One arriving item: the copy to place, the other version's record it copies, and its parent's id there. */
export interface Addition {
  readonly copy: JsonObject;
  readonly source: JsonObject;
  readonly parentID: string;
}

/** Gives this side the other version's boards section, without its children, when this side has none; true when it did. */
export function takeBoardsSection(context: MergeContext): boolean {
  const theirs = rootWithRole(context.their, "boards");
  if (theirs === null || rootWithRole(context.my, "boards") !== null) return false;
  const section: JsonObject = {};
  for (const key of Object.keys(theirs)) setKey(section, key, key === "children" ? [] : copyJSON(theirs[key]!));
  const roots = context.mine.list("roots");
  const trashAt = roots.findIndex((root) => isJsonObject(root) && itemRole(root) === "trash");
  roots.splice(trashAt === -1 ? roots.length : trashAt, 0, section);
  attachRoot(context.my, section);
  return true;
}

/** The additions, in the order they are met; every copy, nested ones too, is recorded as arriving. */
export function collectAdditions(context: MergeContext): Addition[] {
  const additions: Addition[] = [];
  for (const root of itemRecords(context.their.roots)) collect(context, root, null, additions);
  return additions;
}

/** Places each addition at the end of its destination here, out of the book where it must leave it; the additions placed. */
export function placeAdditions(context: MergeContext, additions: readonly Addition[]): Addition[] {
  const placed: Addition[] = [];
  for (const addition of additions) {
    const target = destination(context, addition.source, addition.parentID) ?? firstHoldingRoot(context);
    if (target === null) continue;
    if (leavesBook(context, addition.source, addition.parentID, target)) setKey(addition.copy, "includeInCompile", false);
    attach(context.my, addition.copy, target);
    placed.push(addition);
  }
  return placed;
}

/** Hands the page the text, research file and checkpoint texts of every placed item, nested ones included, and counts them. */
export function takeArrivingData(context: MergeContext, placed: readonly Addition[]): void {
  const { other } = context;
  walkItems(
    placed.map((addition) => addition.copy),
    (record) => {
      const id = itemID(record);
      const text = storedFor(other.texts, id);
      if (text !== undefined) context.addedTexts.set(id, text);
      const fileName = ownValue(record, "fileName");
      if (typeof fileName === "string" && Object.hasOwn(other.files, fileName) && !context.side.hasFile(fileName)) {
        context.addedFiles.set(fileName, other.files[fileName]!);
      }
      for (const checkpoint of ownList(record, "snapshots") ?? []) {
        const checkpointID = isJsonObject(checkpoint) ? ownValue(checkpoint, "id") : undefined;
        const checkpointText = typeof checkpointID === "string" ? storedFor(other.snapshots, checkpointID) : undefined;
        if (checkpointText !== undefined) context.snapshotData.set(checkpointID as string, checkpointText);
      }
      context.tally.added++;
    },
  );
}

function collect(context: MergeContext, theirs: JsonObject, parentID: string | null, additions: Addition[]): void {
  const id = itemID(theirs);
  const mine = lookUp(context.my, id);
  const mySection = rootWithRole(context.my, "boards");
  // Another boards section than this side's: its boards join this side's.
  if (mine === null && itemRole(theirs) === "boards" && mySection !== null) {
    for (const child of itemRecords(ownList(theirs, "children"))) collect(context, child, itemID(mySection), additions);
    return;
  }
  if (mine !== null) {
    for (const child of itemRecords(ownList(theirs, "children"))) collect(context, child, id, additions);
    return;
  }
  if (parentID === null || context.arriving.has(id)) return;
  if (inTrash(context.their, theirs) && !holdsDisplaced(context, theirs)) return;
  const staying: JsonObject[] = [];
  const copy = newPart(context, theirs, staying);
  additions.push({ copy, source: theirs, parentID });
  for (const child of staying) collect(context, child, itemID(child), additions);
}

// A copy of their record whose children are rebuilt: a child this side lacks
// becomes a nested copy, a child this side has stays where it is here and is
// gathered afterwards (into `staying`).
function newPart(context: MergeContext, theirs: JsonObject, staying: JsonObject[]): JsonObject {
  const copy: JsonObject = {};
  for (const key of Object.keys(theirs)) {
    if (key !== "children") setKey(copy, key, copyJSON(theirs[key]!));
  }
  const children = ownValue(theirs, "children");
  if (Array.isArray(children)) {
    const rebuilt: JsonValue[] = [];
    for (const child of children) {
      if (!isJsonObject(child)) rebuilt.push(copyJSON(child));
      else if (lookUp(context.my, itemID(child)) === null) rebuilt.push(newPart(context, child, staying));
      else staying.push(child);
    }
    setKey(copy, "children", rebuilt);
  } else if (children !== undefined) {
    setKey(copy, "children", copyJSON(children));
  }
  const id = itemID(copy);
  if (id !== "" && !context.arriving.has(id)) context.arriving.set(id, copy);
  return copy;
}

function holdsDisplaced(context: MergeContext, theirs: JsonObject): boolean {
  if (context.displaced.size === 0) return false;
  let found = false;
  walkItems([theirs], (record) => {
    found = context.displaced.has(itemID(record));
    return found;
  });
  return found;
}

function firstHoldingRoot(context: MergeContext): JsonObject | null {
  return itemRecords(context.my.roots).find(canHold) ?? null;
}
