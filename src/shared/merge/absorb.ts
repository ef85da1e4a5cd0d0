// Taking another device's version into the open project, all or nothing.
// The merge runs on a working copy of the project; the open project takes
// the copy's record only once the copy passes the write guard, so any
// failure leaves it exactly as it was.
//
// The default boards section and its Brainstorm board are made the same on
// every device, so before merging they are set aside while still untouched:
// the other version's section and Brainstorm then stand wherever they are
// there, and details changed only there are taken key by key. The section
// is given back afterwards when the merged project has none.

import { ProjectFile } from "../project/projectFile.js";
import { ownList } from "../project/records.js";
import { absorbInto, mergeParsed, type VersionDate } from "./absorbInto.js";
import type { FileWaiting, MergedVersion, StoredTextOf } from "./context.js";
import { MergeWouldNotSaveError, type AbsorbResult } from "./result.js";

/** Merges the other version into the open project; on success `mine` holds the merged record. Fails leaving `mine` unchanged. */
export function absorb(
  mine: ProjectFile,
  myText: StoredTextOf,
  mySnapshot: StoredTextOf,
  hasFile: FileWaiting,
  other: MergedVersion,
  device: string,
  date: VersionDate,
): AbsorbResult {
  const working = ProjectFile.parse(mine.encode());
  const theirs = parseOrNull(other.projectJSON);
  const brainstorm = working.untouchedBrainstormID();
  setAsideUnusedSection(working);
  const displaced = new Set<string>();
  let records = 0;
  if (theirs !== null) {
    if (brainstorm !== null) records += settleBrainstorm(working, theirs, brainstorm, displaced);
    records += working.takeChangedBoardDefaults(theirs);
  }
  const side = { myText, mySnapshot, hasFile };
  // A version that does not parse fails inside the merge proper, with the parser's own error.
  const result =
    theirs === null
      ? absorbInto(working, myText, mySnapshot, hasFile, other, device, date, displaced)
      : mergeParsed(working, theirs, side, other, device, date, displaced);
  working.addBoardSection();
  try {
    working.forSaving().assertSupportedForWriting();
  } catch {
    throw new MergeWouldNotSaveError();
  }
  mine.raw = working.raw;
  return { ...result, records: result.records + records };
}

function parseOrNull(json: string): ProjectFile | null {
  try {
    return ProjectFile.parse(json);
  } catch {
    return null;
  }
}

function setAsideUnusedSection(working: ProjectFile): void {
  const section = working.root("boards");
  if (section === null || !working.boardSectionIsUnused(section)) return;
  const roots = ownList(working.raw, "roots")!;
  roots.splice(roots.indexOf(section.raw), 1);
}

// This side's untouched Brainstorm gives way to theirs when theirs stands
// elsewhere, and goes when they deleted it from a section they use; the
// number of records that counts for.
function settleBrainstorm(working: ProjectFile, theirs: ProjectFile, brainstorm: string, displaced: Set<string>): number {
  if (theirs.item(brainstorm) !== null) {
    const here = working.item(brainstorm);
    if (here === null || working.parent(brainstorm)?.id !== theirs.parent(brainstorm)?.id) {
      working.removeItem(brainstorm);
      displaced.add(brainstorm);
    }
    return 0;
  }
  return theirs.root("boards") !== null && working.removeItem(brainstorm) ? 1 : 0;
}
