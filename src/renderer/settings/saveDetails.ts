// The Saving and Backups dialog: where the open project's local save and its
// backups stand at the moment it opens, with Back Up Now and the way to the
// backup settings. It is not redrawn while it stays open.

import { dialogFrame } from "./dialogFrame.js";
import { backUpNow } from "./backups.js";
import { openSettings } from "./dialog.js";
import { bridge } from "../bridge.js";
import { element } from "../dom.js";
import { app, type openProjectState } from "../state/index.js";
import { t, uiLocale } from "../../shared/i18n/lookup.js";
import { dateOf } from "../../shared/backup-status/index.js";

/** The sentence on the project's local save. */
export function savingSentence(project: openProjectState): string {
  const activity = project.saveActivity;
  // Comes before the save state, because a read-only project is described this way whatever its
  // last activity was.
  if (project.readOnly) return t("This project is read-only. Changes here are not saved.");
  switch (activity.status) {
    case "saved":
      // A project can count as saved with no save time to give, and then the sentence speaks of
      // opening it instead.
      return activity.savedAt === null
        ? t("Opened from its saved file on this PC.")
        : `${t("Saved on this PC at ")}${new Intl.DateTimeFormat(uiLocale(), { timeStyle: "short" }).format(activity.savedAt)}.`;
    case "saving":
      return t("Writing changes to this project’s folder…");
    case "failed":
      return `${t("The latest save failed: ")}${activity.error ?? t("Try Save Now again.")}`;
    case "pending":
      return t("Changes are waiting to be saved.");
  }
}

const dateAndTime = (date: Date): string => new Intl.DateTimeFormat(uiLocale(), { dateStyle: "medium", timeStyle: "short" }).format(date);

/** Opens the Saving and Backups dialog for the open project. */
export async function openSaveDetails(): Promise<void> {
  // Held so that the check after the wait can tell whether another project has been opened
  // meanwhile.
  const project = app.project;
  if (!project || !bridge) return;
  const frame = dialogFrame("Saving and Backups");
  frame.dialog.classList.add("save-details-dialog");
  // Stands in until the answers arrive. As a status region, its new text is announced by screen
  // readers when it is replaced.
  const backupParagraph = element("p", { class: "save-details-backups", role: "status" }, t("Checking backups…"));
  frame.body.append(
    element("p", { class: "save-details-saving" }, savingSentence(project)),
    element("p", { class: "save-details-folder" }, project.data.folder),
    element("p", { class: "settings-hint" }, t("Local saving and backups are separate. A local save does not confirm an upload by iCloud, Dropbox or OneDrive.")),
    backupParagraph,
  );
  try {
    // Both are asked for at once, and if either fails the paragraph falls back to the sentence in
    // the catch below.
    const [answer, settings] = await Promise.all([bridge.backups(project.data.folder), bridge.settings()]);
    const sentences = [t(settings.backups.enabled ? "Automatic backups are on." : "Automatic backups are off.")];
    // A failed attempt does not hide the last good backup: both sentences appear when both are
    // known.
    if (answer.status?.failure) sentences.push(`${t("Latest backup attempt failed: ")}${answer.status.failure}`);
    // The list runs newest first, so its first entry is the latest backup. An empty list leads to
    // the sentence that none is confirmed.
    const newest = dateOf(answer.list[0]?.date);
    sentences.push(newest ? `${t("Last confirmed backup: ")}${dateAndTime(newest)}.` : t("No successful backup confirmed."));
    sentences.push(`${t("Backup folder: ")}${answer.folder}`);
    // Set in one go, so the sentences replace the waiting text together.
    backupParagraph.textContent = sentences.join(" ");
    const reveal = element("button", { type: "button", class: "link-button" }, t("Show Backup Folder"));
    reveal.addEventListener("click", () => bridge?.revealPath(answer.folder));
    backupParagraph.after(reveal);
  } catch {
    backupParagraph.textContent = t("The backup history couldn’t be read. Check the folder in Settings ▸ Backups.");
  }
  // Reached after a failed read too, so the buttons are still added then. They are left out only
  // if the dialog was closed or the project changed during the wait.
  if (app.project !== project || !frame.dialog.isConnected) return;
  // Judged once, as the buttons are made: a save still pending or running at that moment leaves
  // the button off, even after it finishes.
  const backUp = element("button", { type: "button", class: "primary save-details-backup", disabled: project.readOnly || project.saveActivity.status !== "saved" }, t("Back Up Now"));
  backUp.addEventListener("click", async () => {
    // Off while the backup runs, so a second press cannot start another. The `finally` turns it on
    // again even when the backup throws.
    backUp.disabled = true;
    try {
      await backUpNow();
    } finally {
      backUp.disabled = false;
    }
  });
  const settingsButton = element("button", { type: "button" }, t("Backup Settings…"));
  settingsButton.addEventListener("click", () => openSettings());
  frame.body.append(element("div", { class: "settings-buttons" }, backUp, settingsButton));
}
