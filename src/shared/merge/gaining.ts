// Bringing items back out of this side's Trash. An item this side threw away
// that the other device kept working on (it received a checkpoint, kept
// entries, board entries or an offline copy) is alive: it comes back to
// where it stands there, shallowest first. Of what is inside it, only what
// is alive there too and fits the part of the project it lands in goes
// along; the rest stays in the Trash, each with the Trash's record of where
// it came from, so it can still be put back by hand.

import { compareKeys, type JsonObject } from "../project/json.js";
import { childRecords, itemID, itemKind, type RootRole } from "../project/items.js";
import { ownValue, removeKey, setKey } from "../project/records.js";
import { forgetTrashOrigin } from "../project/trash.js";
import type { MergeContext } from "./context.js";
import { destination, leavesBook } from "./placing.js";
import { attach, detach, depthOf, inTrash, lookUp, parentOf, partOf, rootWithRole } from "./treeIndex.js";

/** Brings every item that received something out of this side's Trash when the other version has it outside its own. */
export function bringBackGaining(context: MergeContext): void {
  const { my, their } = context;
  const trash = rootWithRole(my, "trash");
  if (trash === null) return;
  const gaining = [...context.received].flatMap((mine) => {
    const theirs = lookUp(their, itemID(mine));
    return theirs !== null && inTrash(my, mine) && !inTrash(their, theirs) ? [{ mine, theirs, depth: depthOf(their, theirs) }] : [];
  });
  gaining.sort((a, b) => a.depth - b.depth || compareKeys(itemID(a.mine), itemID(b.mine)));
  for (const { mine, theirs } of gaining) {
    // An earlier one may have brought it out along with itself.
    if (!inTrash(my, mine)) continue;
    const proposed = parentOf(their, theirs);
    if (proposed === null) continue;
    const proposedID = itemID(proposed);
    const target = destination(context, theirs, proposedID);
    if (target === null || inTrash(my, target)) continue;
    sortChildren(context, mine, partOf(my, target), trash);
    const excluded = leavesBook(context, theirs, proposedID, target);
    detach(my, mine);
    attach(my, mine, target);
    forgetTrashOrigin(mine);
    if (excluded) setKey(mine, "includeInCompile", false);
  }
}

// Children alive there that fit the part go along (and their children are
// sorted in turn); every other child moves to the front of the Trash.
function sortChildren(context: MergeContext, parent: JsonObject, part: RootRole | null, trash: JsonObject): void {
  for (const child of childRecords(parent)) {
    const theirs = lookUp(context.their, itemID(child));
    const alive = theirs !== null && !inTrash(context.their, theirs);
    if (alive && fits(child, part)) sortChildren(context, child, part, trash);
    else leaveInTrash(context, child, parent, trash);
  }
}

function fits(record: JsonObject, part: RootRole | null): boolean {
  const kind = itemKind(record);
  if (kind === "folder") return true;
  return kind === "board" ? part === "boards" : part !== "boards";
}

function leaveInTrash(context: MergeContext, child: JsonObject, parent: JsonObject, trash: JsonObject): void {
  const role = nearestTrashedFromRoot(context, child);
  const at = detach(context.my, child);
  setKey(child, "trashedFrom", itemID(parent));
  setKey(child, "trashedFromIndex", at);
  if (role === undefined) removeKey(child, "trashedFromRoot");
  else setKey(child, "trashedFromRoot", role);
  attach(context.my, child, trash, 0);
}

// The `trashedFromRoot` of the nearest item at or above the child that has one.
function nearestTrashedFromRoot(context: MergeContext, child: JsonObject): ReturnType<typeof ownValue> {
  for (let record: JsonObject | null = child; record !== null; record = parentOf(context.my, record)) {
    const role = ownValue(record, "trashedFromRoot");
    if (role !== undefined) return role;
  }
  return undefined;
}
