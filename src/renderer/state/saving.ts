// Saving the open project: everything not yet on disk goes to the shell in
// one request, one save at a time. The save clears only what it carried and
// puts it all back when the write fails, so an edit made during a write, or
// a failed write, loses nothing; it finishes for its own project even when
// another was opened meanwhile, touching the status line and the shell's
// edited mark only while its project is still the open one.

import { t } from "../../shared/localisation/index.js";
import type { SavePayload, StoredText } from "../../shared/bridge/records.js";
import { messageOf } from "../../shared/failure.js";
import { walkItems, type ProjectFile } from "../../shared/project/index.js";
import { bridge } from "../bridge.js";
import { app } from "./app.js";
import { autosave, cancelAutosave, tellShellEdited } from "./editing.js";
import type { openProjectState } from "./project.js";
import { currentStored } from "./texts.js";

/** Shown when a failed save request gives no reason. */
export const noReasonMessage = "The project couldn’t be saved.";

/** How long after a good save the backup status is refreshed. */
export const backupRefreshDelay = 1500;

/** The backup status line's refresh, which the save details install. */
export const backupStatus: { refresh: () => void } = { refresh: () => {} };

let saving: Promise<boolean> | null = null;

/** True while a text, the project record or the history is not on disk. */
export function isDirty(project: openProjectState): boolean {
  return project.changedTexts.size > 0 || project.projectChanged || project.historyChanged;
}

let held: Promise<void> | null = null;

/** Holds every save back (it waits, writing nothing) until the returned release is called: for a change of the package folder under way. */
export function holdSaves(): () => void {
  let release = () => {};
  const hold = new Promise<void>((done) => (release = done));
  held = hold;
  return () => {
    if (held === hold) held = null;
    release();
  };
}

/** Waits while a save is in flight or saves are held, until neither; starts nothing. */
export async function waitForPendingSave(): Promise<void> {
  while (saving || held) {
    if (saving) await saving.catch(() => false);
    else await held;
  }
}

/** Saves all pending work of the open project; true when afterwards nothing is pending and the save did not fail. */
export async function save(): Promise<boolean> {
  // Decided in the same turn as the last look at the save in flight: another
  // caller resuming first may start a write that takes this caller's changes,
  // and this answer must then wait for that write.
  while (saving || held) await waitForPendingSave();
  const project = app.project;
  if (!project) return true;
  if (project.readOnly) return !isDirty(project);
  if (!isDirty(project)) {
    // An edit counted from elsewhere (an import, a blog post) may have left
    // nothing to write: the window holds no edits after all.
    if (project.saveActivity.status === "pending") settle(project, false);
    return true;
  }
  const run = write(project);
  saving = run;
  try {
    return await run;
  } finally {
    if (saving === run) saving = null;
  }
}

autosave.run = () => void save();

function settle(project: openProjectState, stillEdited: boolean): void {
  project.saveActivity.status = stillEdited ? "pending" : "saved";
  if (app.project !== project) return;
  tellShellEdited(stillEdited);
  app.setStatus(stillEdited ? "Edited" : "Saved");
}

/** What a save carried, to clear on success or put back on failure. */
type carried = {
  readonly payload: SavePayload;
  readonly takenTexts: readonly string[];
  readonly written: savingForm;
  readonly historySent: boolean;
};

/** The model as a save writes it: its text, its format version and the ids of its items. */
export type savingForm = { readonly json: string; readonly formatVersion: number; readonly itemIDs: ReadonlySet<string> };

/**
 * The model's form for saving, as `forSaving` makes it (the boards section
 * left out while untouched, the version it is written as), made on the live
 * model and put back at once: a copy would cost another encoding and a
 * parse of the whole project at every autosave.
 */
export function savingFormOf(file: ProjectFile): savingForm {
  const raw = file.raw;
  const roots = file.list("roots");
  const hadVersion = Object.hasOwn(raw, "formatVersion");
  const storedVersion = raw["formatVersion"];
  const formatVersion = file.savedFormatVersion;
  const section = file.root("boards");
  const at = section !== null && file.boardSectionIsUnused(section) ? roots.indexOf(section.raw) : -1;
  if (at >= 0) roots.splice(at, 1);
  raw["formatVersion"] = formatVersion;
  try {
    const itemIDs = new Set<string>();
    walkItems(roots, (record) => void (typeof record["id"] === "string" && itemIDs.add(record["id"])));
    return { json: file.encode(), formatVersion, itemIDs };
  } finally {
    if (at >= 0) roots.splice(at, 0, section!.raw);
    if (hadVersion) raw["formatVersion"] = storedVersion!;
    else delete raw["formatVersion"];
  }
}

async function write(project: openProjectState): Promise<boolean> {
  cancelAutosave();
  const generation = project.editGeneration;
  const sent = gather(project);
  project.projectChanged = false;
  project.historyChanged = false;
  project.saveActivity.status = "saving";
  project.saveActivity.error = null;
  if (app.project === project) app.setStatus("Saving…");
  let answer: { readonly ok: true } | { readonly error: string };
  try {
    if (!bridge) throw new Error(noReasonMessage);
    answer = await bridge.saveProject(sent.payload);
  } catch (failure) {
    answer = { error: messageOf(failure) || noReasonMessage };
  }
  if ("error" in answer) {
    putBack(project, sent, answer.error || noReasonMessage);
    return false;
  }
  clearWritten(project, sent);
  settle(project, project.editGeneration !== generation || isDirty(project));
  project.saveActivity.savedAt = Date.now();
  setTimeout(() => backupStatus.refresh(), backupRefreshDelay);
  return !isDirty(project);
}

function putBack(project: openProjectState, sent: carried, error: string): void {
  for (const id of sent.takenTexts) project.changedTexts.add(id);
  project.projectChanged = true;
  if (sent.historySent) project.historyChanged = true;
  project.saveActivity.status = "failed";
  project.saveActivity.error = error;
  if (app.project === project) app.setStatus(error);
}

/** The ids of every checkpoint listed under any item of the model. */
export function listedSnapshots(file: ProjectFile): Set<string> {
  return contentsOf(file).snapshots;
}

type contents = {
  readonly items: Set<string>;
  readonly texts: string[];
  readonly fileNames: Set<string>;
  readonly snapshots: Set<string>;
};

// One walk of the tree gives everything the payload's rules ask of it.
function contentsOf(file: ProjectFile): contents {
  const found: contents = { items: new Set(), texts: [], fileNames: new Set(), snapshots: new Set() };
  walkItems(file.list("roots"), (record) => {
    const id = record["id"];
    if (typeof id !== "string") return;
    found.items.add(id);
    if (record["kind"] === "text") found.texts.push(id);
    if (typeof record["fileName"] === "string") found.fileNames.add(record["fileName"]);
    const snapshots = record["snapshots"];
    if (Array.isArray(snapshots)) {
      for (const snapshot of snapshots) {
        const snapshotID = snapshot !== null && typeof snapshot === "object" && !Array.isArray(snapshot) ? snapshot["id"] : undefined;
        if (typeof snapshotID === "string") found.snapshots.add(snapshotID);
      }
    }
  });
  return found;
}

function gather(project: openProjectState): carried {
  const { file } = project;
  const texts: Record<string, StoredText> = {};
  const takenTexts = [...project.changedTexts];
  const now = new Date();
  for (const id of takenTexts) {
    if (!project.states.has(id)) continue;
    texts[id] = currentStored(id, project);
    file.touch(id, now);
  }
  project.changedTexts.clear();
  const model = contentsOf(file);
  for (const id of model.texts) {
    if (!(id in texts) && !project.data.texts.has(id) && !project.storedItemIDs.has(id)) texts[id] = currentStored(id, project);
  }
  const snapshots: Record<string, StoredText> = {};
  for (const id of [...project.snapshotsToWrite, ...project.snapshotsOffDisk]) {
    const text = project.snapshotData.get(id);
    if (text && model.snapshots.has(id)) snapshots[id] = text;
  }
  const historySent = project.historyChanged;
  const files: Record<string, Uint8Array> = {};
  for (const [name, data] of [...project.pendingFiles, ...project.filesOffDisk]) {
    if (model.fileNames.has(name) && !(name in files)) files[name] = data;
  }
  for (const id of project.textsOffDisk) {
    if (model.items.has(id) && !(id in texts)) texts[id] = currentStored(id, project);
  }
  const removedTexts = [...project.textsDeleted].filter((id) => !model.items.has(id));
  const copiedTexts: Record<string, string> = {};
  for (const [copy, source] of project.copiedTexts) if (model.items.has(copy)) copiedTexts[copy] = source;
  const textAttachments: Record<string, { name: string; data: Uint8Array }[]> = {};
  for (const [id, pictures] of project.pendingAttachments) if (model.items.has(id) && id in texts) textAttachments[id] = pictures;
  const written = savingFormOf(file);
  const payload: SavePayload = {
    folder: project.data.folder,
    projectJSON: written.json,
    baseProjectJSON: project.data.projectJSON,
    texts,
    snapshots,
    removedSnapshots: [...project.snapshotsDeleted].filter((id) => !model.snapshots.has(id)),
    ...(historySent ? { historyJSON: project.history.encode() } : {}),
    files,
    copiedTexts,
    removedTexts,
    removedFiles: [...project.filesDeleted.keys()].filter((name) => !model.fileNames.has(name)),
    textAttachments,
  };
  return { payload, takenTexts, written, historySent };
}

function clearWritten(project: openProjectState, { payload, written }: carried): void {
  project.data.projectJSON = payload.projectJSON;
  project.storedItemIDs = written.itemIDs;
  if (payload.historyJSON !== undefined) project.data.historyJSON = payload.historyJSON;
  if (!project.boardFormatApproved && written.formatVersion === 2) {
    project.boardFormatApproved = true;
    if (app.project === project) app.render();
  }
  for (const [id, text] of Object.entries(payload.texts)) {
    project.data.texts.set(id, text);
    project.textsOffDisk.delete(id);
  }
  for (const name of Object.keys(payload.files ?? {})) {
    project.pendingFiles.delete(name);
    project.filesOffDisk.delete(name);
  }
  for (const name of payload.removedFiles ?? []) {
    const bytes = project.filesDeleted.get(name);
    project.filesDeleted.delete(name);
    if (bytes) project.filesOffDisk.set(name, bytes);
  }
  for (const id of payload.removedTexts ?? []) {
    project.textsDeleted.delete(id);
    project.textsOffDisk.add(id);
  }
  for (const id of Object.keys(payload.copiedTexts ?? {})) project.copiedTexts.delete(id);
  for (const id of Object.keys(payload.textAttachments ?? {})) project.pendingAttachments.delete(id);
  for (const id of Object.keys(payload.snapshots ?? {})) {
    project.snapshotsToWrite.delete(id);
    project.snapshotsOffDisk.delete(id);
  }
  for (const id of payload.removedSnapshots ?? []) {
    project.snapshotsDeleted.delete(id);
    project.snapshotsOffDisk.add(id);
  }
}

/** Saves until nothing is pending; true when the project may be left, false (saying why) when it must stay open. */
export async function saveBeforeLeaving(action: string): Promise<boolean> {
  const project = app.project;
  if (!project) return true;
  while (app.project === project) {
    let saved: boolean;
    try {
      saved = await save();
    } catch (failure) {
      project.saveActivity.status = "failed";
      project.saveActivity.error = messageOf(failure) || "The project could not be saved.";
      break;
    }
    if (saved) return app.project === project;
    if (project.readOnly || project.saveActivity.status !== "pending") break;
  }
  if (app.project === project) {
    tellShellEdited(true, true);
    const reason = project.saveActivity.error ?? t("Save the current project before continuing.");
    // Each piece looked up by itself, joined in the English order.
    app.setStatus(`${t("Couldn’t ")}${t(action)}${t(": your changes are still open and unsaved. ")}${reason}${t(" Try Save again before closing or opening another project.")}`);
  }
  return false;
}
