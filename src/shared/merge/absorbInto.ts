// The merge proper: another device's version taken into a project in place.
// Nothing written on either side is lost and nothing this side wrote is
// overwritten: what only the other version holds is added, what it wrote
// differently is set beside this side's (checkpoints, kept entries, second
// sources, board copies), and titles, places, labels, statuses, tags, field
// values, inclusion in the book and the project's settings stay as they are
// here. The one place that moves is an item this side trashed that the other
// device kept working on: it comes back out of the Trash.
//
// The steps run in a fixed order over both trees, each indexed once, so the
// merge costs a few walks of each tree whatever their size.

import type { StoredText } from "../bridge/records.js";
import { encodeProjectJSON, type JsonObject } from "../project/json.js";
import { itemKind, itemRole } from "../project/items.js";
import { ownList, ownText, ownValue, setKey } from "../project/records.js";
import { ProjectFile } from "../project/projectFile.js";
import { walkItems } from "../project/walk.js";
import { collectAdditions, placeAdditions, takeArrivingData, takeBoardsSection } from "./additions.js";
import type { FileWaiting, MergeContext, MergedVersion, StoredTextOf, ThisSide } from "./context.js";
import { takeUsedDefinitions } from "./definitions.js";
import { bringBackGaining } from "./gaining.js";
import { keptBlock, withBlock } from "./notes.js";
import { mergeLabel } from "./notice.js";
import { gatherProjectRecords, writeProjectRecords } from "./projectRecords.js";
import { differentProjectMessage, type AbsorbResult } from "./result.js";
import { mergeSharedItems } from "./sharedItems.js";
import { rememberingReader } from "./texts.js";
import { indexTree } from "./treeIndex.js";

/** When a version was written: a time, or its ISO 8601 text as the watch sends it. */
export type VersionDate = Date | string;

/** Merges the other version into the project given, changing it in place; `displaced` names items taken out for the other side's to stand. */
export function absorbInto(
  mine: ProjectFile,
  myText: StoredTextOf,
  mySnapshot: StoredTextOf,
  hasFile: FileWaiting,
  other: MergedVersion,
  device: string,
  date: VersionDate,
  displaced: ReadonlySet<string> = new Set(),
): AbsorbResult {
  const theirs = ProjectFile.parse(other.projectJSON);
  return mergeParsed(mine, theirs, { myText, mySnapshot, hasFile }, other, device, date, displaced);
}

/** `absorbInto` with the other version's project already parsed (and only read). */
export function mergeParsed(
  mine: ProjectFile,
  theirs: ProjectFile,
  side: ThisSide,
  other: MergedVersion,
  device: string,
  date: VersionDate,
  displaced: ReadonlySet<string>,
): AbsorbResult {
  mine.forSaving().assertSupportedForWriting();
  theirs.assertSupportedForWriting();
  if (projectIDText(mine) !== projectIDText(theirs)) throw new Error(differentProjectMessage);
  const when = versionTime(date);
  const context = newContext(mine, theirs, side, other, mergeLabel(device, when), when, displaced);

  mergeSharedItems(context);
  if (takeBoardsSection(context)) context.tally.records++;
  const additions = collectAdditions(context);
  const found = gatherProjectRecords(context);
  writeQueuedCheckpoints(context);
  writeProjectRecords(context, found);
  takeUsedDefinitions(context, additions.map((addition) => addition.copy));
  for (const record of [...context.queued.keys(), ...context.kept.keys()]) context.received.add(record);
  bringBackGaining(context);
  takeArrivingData(context, placeAdditions(context, additions));
  writeKeptEntries(context);
  if (holdsBoards(mine)) mine.ensureBoardFormat();

  return { ...context.tally, snapshotData: context.snapshotData, addedTexts: context.addedTexts, addedFiles: context.addedFiles };
}

function newContext(
  mine: ProjectFile,
  theirs: ProjectFile,
  side: ThisSide,
  other: MergedVersion,
  label: string,
  date: Date,
  displaced: ReadonlySet<string>,
): MergeContext {
  return {
    mine,
    theirs,
    my: indexTree(mine.list("roots")),
    their: indexTree(ownList(theirs.raw, "roots") ?? []),
    side,
    other,
    label,
    date,
    displaced,
    read: rememberingReader(),
    tally: { checkpoints: 0, added: 0, notes: 0, records: 0 },
    snapshotData: new Map<string, StoredText>(),
    addedTexts: new Map<string, StoredText>(),
    addedFiles: new Map<string, Uint8Array>(),
    queued: new Map(),
    kept: new Map(),
    received: new Set(),
    arriving: new Map(),
  };
}

// Queued checkpoints go in front of the item's own, newest first.
function writeQueuedCheckpoints(context: MergeContext): void {
  for (const [record, queued] of context.queued) {
    setKey(record, "snapshots", [...queued, ...(ownList(record, "snapshots") ?? [])]);
  }
}

function writeKeptEntries(context: MergeContext): void {
  for (const [record, entries] of context.kept) {
    setKey(record, "notes", withBlock(ownText(record, "notes"), keptBlock(context.label, entries)));
    context.tally.notes++;
  }
}

function holdsBoards(project: ProjectFile): boolean {
  let found = false;
  walkItems(project.list("roots"), (record: JsonObject) => {
    found = itemKind(record) === "board" || itemRole(record) === "boards";
    return found;
  });
  return found;
}

// The project's id as text: absent reads as "", another value as its JSON.
function projectIDText(project: ProjectFile): string {
  const id = ownValue(project.raw, "id");
  if (id === undefined) return "";
  return typeof id === "string" ? id : encodeProjectJSON(id);
}

// A date text that does not read is taken as now, so the checkpoints and
// entries still carry a date that sorts and shows.
function versionTime(date: VersionDate): Date {
  const time = typeof date === "string" ? new Date(date) : date;
  return Number.isNaN(time.getTime()) ? new Date() : time;
}
