// Marking the open project edited: every change counts one edit, sets the
// save state pending, tells the shell the window holds edits (only when that
// changes, as it is called on every keystroke) and restarts the autosave.

import { bridge } from "../bridge.js";
import { app, autosaveDelay } from "./app.js";

let autosaveTimer: ReturnType<typeof setTimeout> | null = null;
let shellKnowsEdited: boolean | null = null;

/** What the autosave runs; the save module installs the save. */
export const autosave: { run: () => void } = { run: () => {} };

/** Counts an edit of the open project and restarts the autosave. */
export function edited(): void {
  const project = app.project;
  if (project) {
    project.editGeneration++;
    project.saveActivity.status = "pending";
    project.saveActivity.error = null;
  }
  tellShellEdited(true);
  app.setStatus("Edited");
  cancelAutosave();
  autosaveTimer = setTimeout(() => {
    autosaveTimer = null;
    autosave.run();
  }, autosaveDelay);
}

/** Cancels the pending autosave, if any. */
export function cancelAutosave(): void {
  if (autosaveTimer !== null) clearTimeout(autosaveTimer);
  autosaveTimer = null;
}

/** Tells the shell whether the window holds unsaved edits, when that differs from what it was last told (or always, when forced). */
export function tellShellEdited(value: boolean, force = false): void {
  if (shellKnowsEdited === value && !force) return;
  shellKnowsEdited = value;
  bridge?.setEdited(value);
}
