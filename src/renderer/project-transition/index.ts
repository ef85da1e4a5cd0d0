// Replacing the open project by another one, carefully: save, load, and
// show the result only when the same project is still open and a second
// save (writing goes on while the other one loads) has left nothing unsaved.
// A result dropped this way was already opened, and so watched, by the
// shell; the shown project is opened again so the shell watches it instead.
// While the open project's own folder is renamed, the page holds still:
// commands, requests to open another project and other devices' versions
// wait or are dropped until the folder is settled.

import { bridge } from "../bridge.js";
import type { Failure, PackageData } from "../../shared/bridge/records.js";
import { app, saveBeforeLeaving } from "../state/index.js";

/** An open result: the package read, or why it could not be. */
export type OpenResult = PackageData | Failure;

const leavingWords = "open another project";

/** True while a rename of the project file runs. */
export const renaming: { project: boolean } = { project: false };

/** Saves, runs `load`, and hands its result to `show` if nothing changed meanwhile; true when it showed it. */
export async function replaceProject(load: () => Promise<OpenResult | null>, show: (result: OpenResult) => void): Promise<boolean> {
  const before = app.project;
  if (!(await saveBeforeLeaving(leavingWords))) return false;
  const result = await load();
  if (!result) return false;
  if (app.project !== before || !(await saveBeforeLeaving(leavingWords))) {
    await watchShownAgain(result);
    return false;
  }
  show(result);
  return true;
}

/** After a dropped open result: has the shell watch the project the page shows again, answering once it does. */
export async function watchShownAgain(dropped: OpenResult): Promise<void> {
  if ("error" in dropped || !bridge) return;
  // The page keeps the state it has; only the watch is wanted. Should the
  // writer switch again meanwhile, the newest shown project is watched last.
  let watched = dropped.folder;
  for (let shown = app.project?.data.folder; shown && shown !== watched; shown = app.project?.data.folder) {
    await bridge.openProject(shown).catch(() => undefined);
    watched = shown;
  }
}
