// Restore from Backup: the project's backups, newest first, each restored as
// a new copy in a place the writer picks, so the project as it is now stays
// as it is. Each wait ends with a check that the same project is still open
// and saved; a cancelled pick keeps the dialog.

import { dialogFrame, type Frame } from "./dialogFrame.js";
import { showRestored } from "./backups.js";
import { bridge } from "../bridge.js";
import { element } from "../dom.js";
import { app, saveBeforeLeaving } from "../state/index.js";
import { messageOf } from "../../shared/failure.js";
import { t, uiLocale } from "../../shared/i18n/lookup.js";
import { dateOf } from "../../shared/backup-status/index.js";

const leavingWords = "restore a backup";

const rowDate = (text: string): string => {
  const date = dateOf(text);
  if (!date) return text;
  return new Intl.DateTimeFormat(uiLocale(), { weekday: "short", day: "numeric", month: "short", year: "numeric", hour: "numeric", minute: "2-digit" }).format(date);
};

/** Opens the Restore from Backup dialog for the open project, once it is saved. */
export async function openRestore(): Promise<void> {
  const project = app.project;
  if (!project || !bridge) return;
  if (!(await saveBeforeLeaving(leavingWords)) || app.project !== project) return;
  const frame = dialogFrame("Restore from Backup");
  frame.dialog.classList.add("restore-dialog");
  const intro = element("p", { class: "restore-intro", role: "status" }, t("Checking backups…"));
  frame.body.append(intro);
  let answer;
  try {
    answer = await bridge.backups(project.data.folder);
  } catch (failure) {
    intro.textContent = `${t("The backup history couldn’t be read. Check the folder in Settings ▸ Backups.")} ${messageOf(failure)}`.trim();
    return;
  }
  if (app.project !== project || !frame.dialog.isConnected) return;
  intro.textContent = answer.list.length > 0 ? t("Choose a backup. It opens as a copy, so the project as it is now stays as it is.") : t("There are no backups of this project yet.");
  const pick = element("button", { type: "button" }, t("Choose Backup ZIP…"));
  pick.addEventListener("click", () => void restoreCopy(frame, intro, project, undefined));
  const rows = element("ul", { class: "restore-list" });
  for (const backup of answer.list) {
    const button = element("button", { type: "button", "aria-describedby": null }, t("Restore a Copy…"));
    const when = element("span", { class: "restore-date" }, rowDate(backup.date));
    button.setAttribute("aria-label", `${t("Restore a Copy…")} ${when.textContent}`);
    button.addEventListener("click", () => void restoreCopy(frame, intro, project, backup.path));
    rows.append(element("li", { class: "restore-row" }, when, button));
  }
  const reveal = element("button", { type: "button", class: "link-button" }, t("Show Backups in Explorer"));
  reveal.addEventListener("click", () => bridge?.revealPath(answer.folder));
  frame.body.append(element("div", { class: "settings-buttons" }, pick), rows, reveal);
}

async function restoreCopy(frame: Frame, intro: HTMLElement, project: typeof app.project, path: string | undefined): Promise<void> {
  if (!bridge || app.project !== project || !(await saveBeforeLeaving(leavingWords))) return;
  let result;
  try {
    result = await bridge.restoreBackup(path);
  } catch (failure) {
    intro.textContent = messageOf(failure);
    return;
  }
  if (!result) return;
  if ("error" in result) {
    intro.textContent = result.error;
    return;
  }
  if (app.project !== project || !(await saveBeforeLeaving(leavingWords))) return;
  frame.close();
  showRestored(result);
}
