// Where the open project's backups stand, as one line, and the commands that
// act on them. The line is worked out for one project folder and shown only
// for it; overlapping refreshes are numbered so only the latest to start
// sets it, and every wait ends with a check that the same project is open.

import { bridge } from "../bridge.js";
import { ago, backupLine, backupText, dateOf, type BackupLine } from "../../shared/backup-status/index.js";
import type { Failure, PackageData } from "../../shared/bridge/records.js";
import { messageOf } from "../../shared/failure.js";
import { t } from "../../shared/i18n/lookup.js";
import { app, backupStatus, save } from "../state/index.js";
import { renderSaveControls } from "./saveControls.js";
import { known, lineForOpenProject } from "./status.js";

let refreshes = 0;
let restoreHandler: (result: PackageData | Failure) => void = () => undefined;
/** Where the sidebar's foot asks for the line to be drawn; start-up or the footer sets it. */
export const lineHost: { element: () => HTMLElement | null } = { element: () => document.querySelector<HTMLElement>(".backup-line") };
/** The backup line's menu, which the settings index installs (it opens dialogs this module cannot reach). */
export const lineMenu: { open: (x: number, y: number) => void } = { open: () => {} };

/** Works out the open project's backup line again and redraws it and the save controls. */
export async function refreshBackupStatus(): Promise<void> {
  const project = app.project;
  if (!project || !bridge) return;
  const number = ++refreshes;
  const folder = project.data.folder;
  let line: BackupLine;
  try {
    const [answer, settings] = await Promise.all([bridge.backups(folder), bridge.settings()]);
    line = backupLine(settings.backups.enabled, answer.status?.failure ?? null, dateOf(answer.status?.date), (date) => ago(date));
  } catch {
    line = { text: "Backup status unavailable", failure: true };
  }
  if (app.project !== project || number !== refreshes) return;
  known.line = line;
  known.folder = folder;
  // The page's state also runs in Node, under the shell's tests, with nothing to draw into.
  if (typeof document === "undefined") return;
  const host = lineHost.element();
  if (host) renderBackupLine(host);
  renderSaveControls();
}

/** Draws the known line into the sidebar foot's element: a button opening the backups menu. */
export function renderBackupLine(host: HTMLElement): void {
  host.replaceChildren();
  const line = lineForOpenProject();
  if (!line) return;
  const button = document.createElement("button");
  button.type = "button";
  button.className = line.failure ? "backup-line-button failed" : "backup-line-button";
  button.title = t("Backups");
  button.textContent = backupTextOf(line);
  button.addEventListener("click", (event) => lineMenu.open(event.clientX, event.clientY - 120));
  host.append(button);
}

const backupTextOf = (line: BackupLine): string => backupText(line.text);

/** Saves, then asks the shell for a backup now, telling the writer on the status line how it went. */
export async function backUpNow(): Promise<void> {
  const project = app.project;
  if (!project || !bridge) return;
  await save().catch(() => false);
  if (app.project !== project || project.saveActivity.status !== "saved") {
    app.setStatus(t("The latest changes must be saved before making a backup."));
    return;
  }
  app.setStatus(t("Backing up…"));
  try {
    const answer = await bridge.backUpNow(project.data.folder);
    if ("error" in answer) app.setStatus(answer.error);
    else app.setStatus(answer.path ? t("Backed up") : t("The backup could not be confirmed. Check backup details."));
  } catch (failure) {
    app.setStatus(messageOf(failure));
  }
  await refreshBackupStatus();
}

/** Shows the open project's backup folder in the system's file browser. */
export async function showBackups(): Promise<void> {
  const project = app.project;
  if (!project || !bridge) return;
  try {
    bridge.revealPath((await bridge.backups(project.data.folder)).folder);
  } catch (failure) {
    app.setStatus(messageOf(failure));
  }
}

/** Registers what shows a restored copy. */
export function onRestored(show: (result: PackageData | Failure) => void): void {
  restoreHandler = show;
}

/** Hands a restored copy to the restore handler. */
export function showRestored(result: PackageData | Failure): void {
  restoreHandler(result);
}

// A good save asks for a fresh line a little later.
backupStatus.refresh = () => void refreshBackupStatus();
