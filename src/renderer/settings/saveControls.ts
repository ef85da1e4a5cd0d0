// The status bar's two save buttons: Save Now, off while nothing can be
// written, and the save state, worded by what the open project's save is
// doing and marked when it failed.

import { t } from "../../shared/i18n/lookup.js";
import { app, save, type openProjectState } from "../state/index.js";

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

/** Updates Save Now and the save state button from the open project's save; nothing without a project. */
export function renderSaveControls(): void {
  const project = app.project;
  const saveNow = document.getElementById("save-now") as HTMLButtonElement | null;
  const details = document.getElementById("save-backup-details");
  if (!project || !saveNow || !details) return;
  if (!saveNow.dataset["wired"]) {
    saveNow.dataset["wired"] = "true";
    saveNow.addEventListener("click", () => void save());
  }
  saveNow.disabled = project.readOnly || project.saveActivity.status === "saving";
  const label = t(saveStateLabel(project));
  if (details.textContent !== label) details.textContent = label;
  details.classList.toggle("failed", project.saveActivity.status === "failed");
}
