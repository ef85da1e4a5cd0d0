// Renaming the project's package folder with the project open. Everything is
// saved first; the shell renames only while the `project.json` on disk is
// the one the page last read or wrote, and the page carries on at the new
// folder. From the shell's rename request until the new folder is recorded
// no save goes out, so nothing is written for the old folder. While the flow
// runs, commands and requests to open another project are ignored.

import { t } from "../../shared/i18n/lookup.js";
import { setKey } from "../../shared/project/index.js";
import { askText } from "../ask/index.js";
import { bridge } from "../bridge.js";
import { element } from "../dom.js";
import { headingID, programDialog, removeOpenDialog, showDialog, dismiss } from "../dialogs/modal.js";
import { showNotice } from "../notices/index.js";
import { renaming } from "../project-transition/index.js";
import { flushResumePoint } from "../resume/index.js";
import { refreshBackupStatus } from "../settings/index.js";
import { app, changeProject, holdSaves, save, saveBeforeLeaving } from "../state/index.js";

/** A package path's last part without a final ".tavlo" or ".nolva", in any case. */
export function folderStem(path: string): string {
  const parts = path.split(/[\\/]/).filter((part) => part !== "");
  return (parts.at(-1) ?? "").replace(/\.(tavlo|nolva)$/i, "");
}

function busyDialog(): HTMLDialogElement {
  removeOpenDialog();
  const heading = headingID();
  const dialog = programDialog("small-dialog", heading);
  dialog.classList.add("busy-dialog");
  dialog.setAttribute("aria-busy", "true");
  dialog.append(element("h2", { id: heading, class: "dialog-title" }, t("Rename Project File")));
  dialog.addEventListener("cancel", (event) => event.preventDefault());
  showDialog(dialog);
  return dialog;
}

/** Renames the open project's package folder, offering to change a book title that was the old name. */
export async function renameProjectFile(): Promise<void> {
  const project = app.project;
  if (!project || project.readOnly || renaming.project || !bridge) return;
  const shell = bridge;
  renaming.project = true;
  let busy: HTMLDialogElement | null = null;
  try {
    const folder = project.data.folder;
    const stem = folderStem(folder);
    const typed = await askText(t("Rename Project File"), t("Project file name"), stem, t("Rename"));
    if (typed === null || typed.trim() === "" || typed.trim() === stem || app.project !== project) return;
    busy = busyDialog();
    if (!(await saveBeforeLeaving("rename the project")) || app.project !== project) return;
    const release = holdSaves();
    let answer: { readonly folder: string } | { readonly error: string };
    try {
      answer = await shell.renameProject(folder, typed, project.data.projectJSON).catch((failure: unknown) => ({ error: failure instanceof Error ? failure.message : String(failure) }));
      if ("error" in answer) {
        if (app.project === project) {
          app.setStatus(answer.error);
          showNotice(t("Rename Project File"), answer.error);
        }
        return;
      }
      project.data.folder = answer.folder;
    } finally {
      release();
    }
    if (app.project !== project) return;
    flushResumePoint();
    refreshBackupStatus();
    const newStem = folderStem(answer.folder);
    if (newStem !== stem && project.file.title === stem) {
      const agreed = await shell.confirm({ title: t("Change Book Title?"), message: `${stem} → ${newStem}`, action: t("Change Title") }).catch(() => false);
      if (agreed && app.project === project && project.data.folder === answer.folder && project.file.title === stem) {
        changeProject((file) => setKey(file.raw, "title", newStem), { setting: true });
        await save();
      }
    }
    if (app.project !== project) return;
    const title = project.file.title || newStem;
    document.title = title;
    shell.setTitle(`${title} – Tavlo`);
    app.render();
  } finally {
    if (busy) dismiss(busy);
    renaming.project = false;
  }
}
