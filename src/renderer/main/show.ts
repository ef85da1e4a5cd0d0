// Showing a project: the one way an opened, created, restored or reloaded
// package becomes the window's open project. A failed open is told on the
// welcome screen's error line (and on the status line while a project
// shows) and changes nothing else; a good one drops the outgoing project's
// page state, builds the new one, names the window and selects where the
// writer was, else the first Manuscript text.

import type { Failure, PackageData } from "../../shared/bridge/records.js";
import { messageOf } from "../../shared/failure.js";
import { ProjectFile, type ItemView } from "../../shared/project/index.js";
import { resetHistory, select } from "../actions/index.js";
import { bridge } from "../bridge.js";
import { reviewPendingBrowserCapture } from "../browser-capture/index.js";
import { handOverFocus, settleFocusScreen } from "../focus/index.js";
import { resetProgress } from "../goals/index.js";
import { resetPage } from "../page/state.js";
import { replaceProject, type OpenResult } from "../project-transition/index.js";
import { closeReader } from "../reader/index.js";
import { flushResumePoint, restoreResumePoint } from "../resume/index.js";
import { refreshBackupStatus } from "../settings/index.js";
import { app, openProject } from "../state/index.js";

/** Shown on the status line when the project was made by a newer version. */
export const newerProjectMessage = "Made by a newer Tavlo: open it there to edit. Changes here are not saved.";

/** The first text of a depth-first walk (each item before its children), or null. */
export function firstText(items: readonly (ItemView | null | undefined)[]): ItemView | null {
  for (const item of items) {
    if (!item) continue;
    if (item.kind === "text") return item;
    const inside = firstText(item.children);
    if (inside) return inside;
  }
  return null;
}

/** The project's name: its title, else its folder's last part without ".tavlo" or ".nolva", else "Tavlo". */
export function projectName(title: string, folder: string): string {
  if (title !== "") return title;
  const last = folder.split(/[\\/]/).filter((part) => part !== "").pop() ?? "";
  return last.replace(/\.(tavlo|nolva)$/i, "") || "Tavlo";
}

function tellFailure(message: string): void {
  const line = document.getElementById("welcome-error");
  if (line) line.textContent = message;
  // The welcome screen is hidden while a project shows; the writer must still hear of it.
  if (app.project) app.setStatus(message);
}

/** Makes the package the open project, or tells its error. */
export function show(result: PackageData | Failure): void {
  if ("error" in result) {
    tellFailure(result.error);
    return;
  }
  flushResumePoint();
  closeReader();
  let file: ProjectFile;
  try {
    file = ProjectFile.parse(result.projectJSON);
  } catch (failure) {
    tellFailure(messageOf(failure));
    return;
  }
  handOverFocus();
  resetPage();
  resetHistory();
  resetProgress();
  const project = openProject(result, file);
  document.getElementById("welcome")!.hidden = true;
  document.getElementById("app")!.hidden = false;
  const name = projectName(file.title, result.folder);
  document.title = name;
  bridge?.setTitle(`${name} – Tavlo`);
  if (!restoreResumePoint(project)) {
    const manuscript = file.root("draft");
    select(firstText(manuscript ? manuscript.children : file.roots)?.id ?? null);
  }
  settleFocusScreen();
  refreshBackupStatus();
  if (project.readOnly) app.setStatus(newerProjectMessage);
  queueMicrotask(() => reviewPendingBrowserCapture());
}

/** Open Project: the shell's folder dialog, through the careful replacement. */
export function chooseProject(): Promise<boolean> {
  const shell = bridge;
  if (!shell) return Promise.resolve(false);
  return replaceProject(() => shell.chooseProject(), show).catch(toldFailure);
}

/** A request to the shell that failed: told like a failed open. */
function toldFailure(failure: unknown): false {
  tellFailure(messageOf(failure));
  return false;
}

/** Opens the project at a path, through the careful replacement. */
export function openPath(path: string): Promise<boolean> {
  const shell = bridge;
  if (!shell) return Promise.resolve(false);
  return replaceProject((): Promise<OpenResult> => shell.openProject(path), show).catch(toldFailure);
}
