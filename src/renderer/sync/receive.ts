// Taking in another device's version of the open project, one arrival at a
// time. Files a synchronising program replaced while nothing is unsaved here
// are simply read again: the project takes the newer version. Anything else
// (conflict copies, or edits here not yet on disk) leaves the open project
// as it is and brings everything of the other version in through the merge,
// as checkpoints, notes and new items; the copies are removed only once the
// merged project is saved. A text being written when the arrival came, or
// typed into while the package was read again, is never replaced by the
// arriving one: it is kept, and the arriving wording becomes a checkpoint.

import type { Failure, OtherVersion, PackageData, StoredText } from "../../shared/bridge/records.js";
import { messageOf } from "../../shared/failure.js";
import { t } from "../../shared/localisation/index.js";
import { absorb, absorbedMessage, isEmpty, MergeWouldNotSaveError, type AbsorbResult } from "../../shared/merge/index.js";
import { ProjectFile, UnsupportedProjectFormatError, walkItems } from "../../shared/project/index.js";
import { bridge } from "../bridge.js";
import { resetPage } from "../page/state.js";
import { keepsEarlierSelection, restoredPane } from "../resume-restored/index.js";
import {
  app,
  changedOutsideUndo,
  createState,
  currentStored,
  edited,
  hasUnsavedWork,
  save,
  storedToRich,
  waitForPendingSave,
  type openProjectState,
} from "../state/index.js";
import { attentionTitle, notice } from "./notice.js";

/** Said when a version in a newer format, or with board data its format cannot hold, arrives. */
export const newerFormatMessage =
  "Changes from another device use a newer unsupported Tavlo format. Your writing in this window is still in memory. The arriving files and any conflict copies have not been merged or removed. Keep this window open and reconcile the versions in Tavlo on Mac before closing.";

/** Said when the arriving project cannot be read as a project. */
export const unreadableMessage = "Changes from another device could not be read. The arriving files and any conflict copies have been left alone.";

/** The start of what is said when the merge itself fails. */
export const mergeFailedMessage = "The arriving version could not be merged. Your writing and conflict copies have been kept. ";

const readOnlyRefreshFailed = "Couldn’t refresh this read-only project: ";

let reloaded: (result: PackageData | Failure) => void = () => {};

/** Sets what shows a project read again from disk. */
export function onReloaded(handler: (result: PackageData | Failure) => void): void {
  reloaded = handler;
}

/** True when a project is open with unsaved work or research files waiting to be written. */
export function hasUnsaved(): boolean {
  const project = app.project;
  return project !== null && (hasUnsavedWork(project) || project.pendingFiles.size > 0);
}

function tellAttention(message: string): void {
  app.setStatus(message);
  notice(message, attentionTitle);
}

function upper(id: string): string {
  return id.toUpperCase();
}

function storedHere(project: openProjectState, id: string): StoredText | undefined {
  return project.data.texts.get(id) ?? project.data.texts.get(upper(id));
}

function changedHere(project: openProjectState, id: string): boolean {
  return project.changedTexts.has(id) || project.changedTexts.has(upper(id));
}

function sameStored(a: StoredText, b: StoredText): boolean {
  return a.rtf === b.rtf && JSON.stringify(a.attributes) === JSON.stringify(b.attributes);
}

function arrivingText(version: OtherVersion, id: string): StoredText | undefined {
  if (Object.hasOwn(version.texts, id)) return version.texts[id];
  return Object.hasOwn(version.texts, upper(id)) ? version.texts[upper(id)] : undefined;
}

type reloadOutcome = "done" | "merge" | "keep-texts";

/** Reads the package again and shows it, when nothing here is unsaved; says what to do next. */
async function reload(project: openProjectState): Promise<reloadOutcome | null> {
  const shell = bridge;
  if (!shell) return null;
  const generation = project.editGeneration;
  const reply = await shell.openProject(project.data.folder);
  await waitForPendingSave();
  if (app.project !== project) return null;
  if ("error" in reply) {
    if (project.readOnly) {
      app.setStatus(readOnlyRefreshFailed + reply.error);
      return "done";
    }
    // The watch has moved on to the version that could not be read again, so
    // it would never come back: it is merged instead, like a version with edits here.
    return "merge";
  }
  if (project.readOnly) {
    let arriving: ProjectFile;
    try {
      arriving = ProjectFile.parse(reply.projectJSON);
    } catch {
      app.setStatus(t("Couldn’t refresh this read-only project: the arriving project could not be read. The current view is unchanged."));
      return "done";
    }
    if (!arriving.isNewerThanSupported) {
      app.setStatus(t("The project format changed on disk. Reopen the project to review its editing permissions."));
      return "done";
    }
  }
  if (project.editGeneration !== generation) return "keep-texts";
  if (hasUnsaved()) return "merge";
  const selected = project.selected;
  reloaded(reply);
  const fresh = app.project;
  if (fresh && fresh !== project) {
    const driven = fresh.split ? fresh.activePane : 0;
    const still = { exists: selected !== null && fresh.file.item(selected) !== null, restoredActivePane: restoredPane(fresh, driven), panes: fresh.panes };
    if (keepsEarlierSelection(selected, still)) {
      fresh.selected = selected;
      fresh.panes[driven] = selected;
      app.render();
    }
  }
  app.setStatus(t("Updated with changes from another device"));
  return "done";
}

/** Whether both versions could be written; says why not, and answers false, when either cannot. */
function bothWritable(project: openProjectState, version: OtherVersion): boolean {
  try {
    project.file.forSaving().assertSupportedForWriting();
    ProjectFile.parse(version.projectJSON).assertSupportedForWriting();
    return true;
  } catch (failure) {
    tellAttention(failure instanceof UnsupportedProjectFormatError ? newerFormatMessage : unreadableMessage);
    return false;
  }
}

function merge(project: openProjectState, version: OtherVersion, keepTexts: boolean): AbsorbResult | null {
  const external = version.kind === "external";
  const myText = (id: string): StoredText | undefined => {
    if (external && !keepTexts && !changedHere(project, id)) {
      const arriving = arrivingText(version, id);
      if (arriving) return arriving;
    }
    const key = project.states.has(id) ? id : project.states.has(upper(id)) ? upper(id) : null;
    return key !== null ? currentStored(key, project) : storedHere(project, id);
  };
  const moment = new Date(version.date);
  const date = Number.isNaN(moment.getTime()) ? new Date() : moment;
  const hasFile = (name: string) => project.pendingFiles.has(name);
  try {
    const first = absorb(project.file, myText, (id) => project.snapshotData.get(id) ?? project.snapshotData.get(upper(id)), hasFile, version, version.device, date);
    const inPlace = version.textsInPlace ?? {};
    if (Object.keys(inPlace).length === 0) return first;
    // The files a copy stood in for hold words too (the other device's, when the synchronising
    // program kept its file in place and this program's became the copy): they are kept as well.
    const placed: OtherVersion = { ...version, texts: { ...version.texts, ...inPlace } };
    const mySnapshot = (id: string) => first.snapshotData.get(id) ?? project.snapshotData.get(id) ?? project.snapshotData.get(upper(id));
    return joined(first, absorb(project.file, myText, mySnapshot, hasFile, placed, version.device, date));
  } catch (failure) {
    const message = failure instanceof MergeWouldNotSaveError && version.kind === "conflict" ? failure.message : mergeFailedMessage + messageOf(failure);
    tellAttention(message);
    return null;
  }
}

/** Two merges of one arrival as one result. */
function joined(first: AbsorbResult, second: AbsorbResult): AbsorbResult {
  return {
    checkpoints: first.checkpoints + second.checkpoints,
    added: first.added + second.added,
    notes: first.notes + second.notes,
    records: first.records + second.records,
    snapshotData: new Map([...first.snapshotData, ...second.snapshotData]),
    addedTexts: new Map([...first.addedTexts, ...second.addedTexts]),
    addedFiles: new Map([...first.addedFiles, ...second.addedFiles]),
  };
}

/** Stores the arriving texts of files replaced in place that were not changed here; how many were taken. */
function takeArrivingTexts(project: openProjectState, version: OtherVersion): number {
  let taken = 0;
  for (const [id, text] of Object.entries(version.texts)) {
    if (changedHere(project, id)) continue;
    const here = storedHere(project, id);
    if (here && sameStored(here, text)) continue;
    project.data.texts.set(id, text);
    project.states.delete(id);
    // Counted afresh from the new text, so the next edit records only its own words.
    project.wordCounts.delete(id);
    taken++;
  }
  return taken;
}

/**
 * Marks for writing every text whose words here differ from the file on
 * disk, or whose file has gone; answers whether any was marked. The disk may
 * hold other words although nothing changed here (a synchronising program
 * that kept the other device's file in place and renamed this program's to
 * a copy, or files replaced while a save was being written): left so, the
 * words kept here would be only in memory once the copies are removed.
 */
function writeKeptTexts(project: openProjectState, version: OtherVersion): boolean {
  const onDisk = { ...version.texts, ...version.textsInPlace };
  let marked = false;
  walkItems(project.file.list("roots"), (record) => {
    const id = record["id"];
    if (record["kind"] !== "text" || typeof id !== "string") return;
    // A text never written is written by the save as a new one.
    if (!project.data.texts.has(id) && !project.states.has(id)) return;
    const disk = Object.hasOwn(onDisk, id) ? onDisk[id] : Object.hasOwn(onDisk, upper(id)) ? onDisk[upper(id)] : undefined;
    if (disk && sameStored(currentStored(id, project), disk)) return;
    project.textsOffDisk.add(id);
    marked = true;
  });
  return marked;
}

function putIn(project: openProjectState, result: AbsorbResult): void {
  for (const [id, text] of result.snapshotData) {
    project.snapshotData.set(id, text);
    project.snapshotsToWrite.add(id);
  }
  for (const [id, text] of result.addedTexts) {
    project.states.set(id, createState(storedToRich(text)));
    project.changedTexts.add(id);
  }
  for (const [name, bytes] of result.addedFiles) project.pendingFiles.set(name, bytes);
}

async function removeCopies(project: openProjectState, copies: readonly string[]): Promise<void> {
  if (copies.length === 0 || app.project !== project) return;
  await bridge?.removeCopies(copies);
}

/** Takes one arrival of another device's version into the open project. */
export async function receive(version: OtherVersion): Promise<void> {
  const project = app.project;
  if (!project) return;
  if (project.readOnly && version.kind !== "external") return;
  let keepTexts = project.saveActivity.status === "saving";
  await waitForPendingSave();
  if (app.project !== project) return;
  if (!keepTexts && version.kind === "external" && !hasUnsaved()) {
    const outcome = await reload(project);
    if (outcome === null || outcome === "done" || app.project !== project) return;
    if (outcome === "keep-texts") keepTexts = true;
  }
  if (project.readOnly) return;
  if (!bothWritable(project, version)) return;
  const result = merge(project, version, keepTexts);
  if (!result) return;
  const external = version.kind === "external";
  const taken = external && !keepTexts ? takeArrivingTexts(project, version) : 0;
  // The next save is checked against the project file on disk. A synchronising program that kept
  // the other device's file in place and renamed this program's to a copy has replaced it just as
  // an external change does, so the arriving text is that base too.
  if (external || version.projectInPlace) project.data.projectJSON = version.projectJSON;
  putIn(project, result);
  // A save writes only what is pending: words the disk lacks are made so, and so are written
  // (and confirmed) before any copy that may hold them goes.
  const differsOnDisk = writeKeptTexts(project, version);
  if (differsOnDisk) project.projectChanged = true;
  if (taken > 0) resetPage();
  project.startedFromTemplate = false;
  if (isEmpty(result)) {
    if ((version.copies.length > 0 || differsOnDisk) && (await save())) await removeCopies(project, version.copies);
    if (app.project === project) app.render();
    return;
  }
  changedOutsideUndo();
  project.projectChanged = true;
  edited();
  const saved = await save();
  if (app.project !== project) return;
  if (saved) await removeCopies(project, version.copies);
  if (app.project !== project) return;
  resetPage();
  app.render();
  if (saved) notice(absorbedMessage(result, [version.device]));
}
