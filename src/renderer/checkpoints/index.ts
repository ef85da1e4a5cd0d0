// Checkpoints of texts: a text kept as it was at one moment, listed newest
// first under its item, its stored text waiting in memory until a save
// writes it. Taking, deleting and restoring are project changes, so Undo
// takes each back; restoring first keeps the current text as a checkpoint
// of its own, so no wording is ever lost. A text held read-only for its
// table is kept byte for byte, as it was stored.

import { Slice } from "prosemirror-model";
import { t, uiLocale } from "../../shared/localisation/index.js";
import { bridge } from "../bridge.js";
import { element } from "../dom.js";
import { showNotice } from "../notices/index.js";
import { toDoc } from "../schema/index.js";
import { app, changeProject, currentStored, pairedChange, wordsIn } from "../state/index.js";
import { checkpointRecords, type checkpointRecord } from "./records.js";
import { checkpointText } from "./text.js";

export { checkpointText } from "./text.js";
export { checkpointRecords, type checkpointRecord } from "./records.js";

/** An item's checkpoints, newest first, as records. */
export function checkpointsOf(itemID: string): checkpointRecord[] {
  const project = app.project;
  return project ? checkpointRecords(project.file.snapshots(itemID)) : [];
}

/** Keeps each text of `ids` as it is now under `title`, all as one project change; the new checkpoints' ids. */
export function takeCheckpoints(ids: readonly string[], title: string): string[] {
  const project = app.project;
  if (!project) return [];
  const added: { readonly id: string; readonly made: string }[] = [];
  const changed = changeProject((file) => {
    added.length = 0;
    for (const id of ids) {
      const made = file.addSnapshot(id, title, wordsIn(id, project));
      if (made !== null) added.push({ id, made });
    }
    return added.length > 0;
  });
  if (!changed) return [];
  for (const { id, made } of added) {
    project.snapshotData.set(made, currentStored(id, project));
    project.snapshotsToWrite.add(made);
  }
  return added.map(({ made }) => made);
}

/** Keeps text `id` as it is now under `title`; the new checkpoint's id, or null when none was made. */
export function takeCheckpoint(id: string, title = "Checkpoint"): string | null {
  return takeCheckpoints([id], title)[0] ?? null;
}

const unreadable = "That checkpoint’s text could not be read.";

/** Removes a checkpoint from its item once its text is in memory, so Undo brings both back. */
export async function deleteCheckpoint(itemID: string, snapshotID: string): Promise<void> {
  const project = app.project;
  if (!project) return;
  const text = await checkpointText(snapshotID);
  if (app.project !== project || project.readOnly) return;
  if (!text) {
    app.setStatus(t(unreadable));
    return;
  }
  if (changeProject((file) => file.removeSnapshot(itemID, snapshotID))) {
    project.snapshotsDeleted.add(snapshotID);
    if (project.comparing?.snapshotID === snapshotID) project.comparing = null;
  }
  app.render();
}

/** Asks, then puts the checkpoint's text back, the current text kept first as a checkpoint titled “Before restoring …”. */
export async function restoreCheckpoint(itemID: string, snapshotID: string, title: string): Promise<void> {
  const project = app.project;
  if (!project || !bridge) return;
  const sure = await bridge.confirm({
    title: t("Go back to this checkpoint?"),
    message: t("The current text is saved as a checkpoint first, so you can switch back."),
    action: t("Restore"),
  });
  if (!sure || app.project !== project) return;
  const text = await checkpointText(snapshotID);
  if (app.project !== project || project.readOnly || !checkpointsOf(itemID).some((one) => one.id === snapshotID)) return;
  if (!text) {
    app.setStatus(t(unreadable));
    return;
  }
  const stored = currentStored(itemID, project);
  const doc = toDoc(text);
  const words = wordsIn(itemID, project);
  let made: string | null = null;
  const done = pairedChange(
    itemID,
    (file) => {
      made = file.addSnapshot(itemID, `${t("Before restoring")} “${title}”`, words);
      return made !== null;
    },
    (state) => state.tr.replace(0, state.doc.content.size, new Slice(doc.content, 0, 0)),
    true,
  );
  if (!done || made === null) return;
  project.snapshotData.set(made, stored);
  project.snapshotsToWrite.add(made);
  project.comparing = null;
  app.render();
}

/** The title a new checkpoint of an item takes: “Checkpoint” and one more than it has. */
export function nextCheckpointTitle(itemID: string): string {
  return `${t("Checkpoint")} ${checkpointsOf(itemID).length + 1}`;
}

/** Takes a checkpoint of a text under its next title, with the notice that says where to find it; its id or null. */
export function saveCheckpointOf(itemID: string): string | null {
  const project = app.project;
  const item = project?.file.item(itemID);
  if (!project || !item || item.kind !== "text") return null;
  const title = nextCheckpointTitle(itemID);
  const made = takeCheckpoint(itemID, title);
  if (made === null) return null;
  app.render();
  showNotice(`${title} · “${item.title}”`, t("Find it under Checkpoints in Details."));
  return made;
}

/** A checkpoint's date as day, short month and year, then the time; empty when unreadable. */
export function checkpointDate(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return "";
  const locale = uiLocale();
  const day = new Intl.DateTimeFormat(locale, { day: "numeric", month: "short", year: "numeric" }).format(date);
  const time = new Intl.DateTimeFormat(locale, { hour: "numeric", minute: "2-digit" }).format(date);
  return `${day}, ${time}`;
}

/** Appends the Checkpoints tab of a text to the Details panel. */
export function renderCheckpoints(panel: HTMLElement, itemID: string): void {
  const project = app.project;
  if (!project) return;
  const readOnly = project.readOnly;
  const save = element("button", { type: "button", class: "checkpoint-save", title: t("Keep this text as it is now (Ctrl+5)"), disabled: readOnly }, t("Save Checkpoint"));
  save.addEventListener("click", () => saveCheckpointOf(itemID));
  const list = checkpointsOf(itemID);
  const rows = list.map((checkpoint) => {
    const open = project.comparing?.itemID === itemID && project.comparing.snapshotID === checkpoint.id;
    const name = element("button", { type: "button", class: "checkpoint-title", "aria-pressed": open ? "true" : "false" }, checkpoint.title);
    name.addEventListener("click", () => {
      if (app.project !== project) return;
      project.comparing = open ? null : { itemID, snapshotID: checkpoint.id };
      if (!open) project.viewMode = "page";
      app.render();
    });
    const words = `${checkpoint.wordCount.toLocaleString(uiLocale())} ${checkpoint.wordCount === 1 ? t("word") : t("words")}`;
    const restore = element("button", { type: "button", class: "link-button", title: t("Go back to this checkpoint"), disabled: readOnly }, t("Restore…"));
    restore.addEventListener("click", () => void restoreCheckpoint(itemID, checkpoint.id, checkpoint.title));
    const remove = element("button", { type: "button", class: "link-button", disabled: readOnly }, t("Delete"));
    remove.addEventListener("click", () => void deleteCheckpoint(itemID, checkpoint.id));
    return element(
      "li",
      { class: open ? "checkpoint selected" : "checkpoint", "data-key": checkpoint.id },
      name,
      element("div", { class: "checkpoint-facts" }, `${checkpointDate(checkpoint.date)} · ${words}`),
      element("div", { class: "checkpoint-actions" }, restore, remove),
    );
  });
  panel.append(
    element("div", { class: "checkpoint-tools" }, save),
    element(
      "p",
      { class: "checkpoint-hint" },
      list.length === 0 ? t("A checkpoint keeps the text as it is now, to compare with or go back to later.") : t("Click a checkpoint to compare its text or go back to it."),
    ),
  );
  if (list.length > 0) panel.append(element("ul", { class: "checkpoint-list" }, ...rows));
}
