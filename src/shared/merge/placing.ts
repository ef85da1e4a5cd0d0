// Where an item from the other version lands here: the merge's own placing
// rule, not the model's move rule. An item goes into the parent it has there
// when this side's item of that id can hold it and lies in the same part of
// the project (and, for an item from their Trash, in this side's Trash);
// otherwise to the root of its part, so nothing lands inside the Trash by
// accident or in the wrong part. An item that was out of the book there
// through a folder stays out of the book where it lands.

import type { JsonObject } from "../project/json.js";
import { ownValue } from "../project/records.js";
import type { MergeContext } from "./context.js";
import { canHold, inTrash, lookUp, partOf, pathTo, rootOf, rootWithRole } from "./treeIndex.js";

/** This side's record the other version's item goes into for the proposed parent id; null when there is none that can hold it. */
export function destination(context: MergeContext, theirs: JsonObject, proposedParentID: string): JsonObject | null {
  const { my, their } = context;
  const candidate = lookUp(my, proposedParentID);
  const holds = candidate !== null && canHold(candidate);
  // The fallbacks name the candidate only when it can hold items: a file
  // or board with children would be a broken tree.
  const usableCandidate = holds ? candidate : null;
  if (inTrash(their, theirs)) {
    if (holds && inTrash(my, candidate)) return candidate;
    return rootWithRole(my, "trash") ?? usableCandidate;
  }
  const part = partOf(their, theirs);
  if (holds && !inTrash(my, candidate) && partOf(my, candidate) === part) return candidate;
  return rootWithRole(my, part ?? "draft") ?? usableCandidate;
}

/** True when the item must leave the book where it lands (see the file's opening comment). */
export function leavesBook(context: MergeContext, theirs: JsonObject, proposedParentID: string, target: JsonObject): boolean {
  const { my, their } = context;
  if (target === lookUp(my, proposedParentID)) return false;
  if (rootOf(my, target) !== rootWithRole(my, "draft")) return false;
  const excludedThere = pathTo(their, theirs)
    .slice(0, -1)
    .some((record) => ownValue(record, "includeInCompile") === false);
  return excludedThere && !pathTo(my, target).some((record) => ownValue(record, "includeInCompile") === false);
}
