// The status bar's two save buttons: Save Now, off while nothing can be
// written, and the save state, worded by what the open project's save is
// doing, marked when it failed, and telling in its name where the backups
// stand; it opens the Saving and Backups dialog.

import { t } from "../../shared/i18n/lookup.js";
import { backupText } from "../../shared/backup-status/index.js";
import { app, save, type openProjectState } from "../state/index.js";
import { lineForOpenProject } from "./status.js";

/** What the save state button opens; the settings index installs the Saving and Backups dialog. */
export const saveDetails: { open: () => void } = { open: () => {} };

/** The save state button's label for a project. */
export function saveStateLabel(project: openProjectState): string {
  if (project.readOnly) return "Read-only project";
  switch (project.saveActivity.status) {
    case "saved":
      return "Saved on this PC";
    case "saving":
      return "Saving…";
    case "failed":
      return "Save failed";
    case "pending":
      return "Changes pending";
  }
}

/**
 * Updates Save Now and the save state button from the open project's save;
 * without a project, the state button's own name. Its text comes from the
 * save's state alone, never from a mark that a later pass over the window's
 * labels would put back.
 */
export function renderSaveControls(): void {
  const project = app.project;
  const saveNow = document.getElementById("save-now") as HTMLButtonElement | null;
  const details = document.getElementById("save-backup-details");
  if (!saveNow || !details) return;
  if (!project) {
    details.textContent = t("Save & backups");
    details.title = t("Local save and backup details");
    details.removeAttribute("aria-label");
    return;
  }
  if (!saveNow.dataset["wired"]) {
    saveNow.dataset["wired"] = "true";
    saveNow.addEventListener("click", () => void save());
  }
  if (!details.dataset["wired"]) {
    details.dataset["wired"] = "true";
    details.addEventListener("click", () => saveDetails.open());
  }
  saveNow.disabled = project.readOnly || project.saveActivity.status === "saving";
  const label = t(saveStateLabel(project));
  if (details.textContent !== label) details.textContent = label;
  details.classList.toggle("failed", project.saveActivity.status === "failed" && !project.readOnly);
  const line = lineForOpenProject();
  const name = `${label}. ${line ? backupText(line.text) : t("Checking backups…")}. ${t("Show save and backup details.")}`;
  details.title = name;
  details.setAttribute("aria-label", name);
}
