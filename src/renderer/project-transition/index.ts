// Replacing the open project by another one, carefully: save, load, and
// show the result only when the same project is still open and a second
// save (writing goes on while the other one loads) has left nothing unsaved.
// A result dropped this way was already opened, and so watched, by the
// shell; the shown project is opened again so the shell watches it instead.

import { bridge } from "../bridge.js";
import type { Failure, PackageData } from "../../shared/bridge/records.js";
import { app, saveBeforeLeaving } from "../state/index.js";

/** An open result: the package read, or why it could not be. */
export type OpenResult = PackageData | Failure;

const leavingWords = "open another project";

/** Saves, runs `load`, and hands its result to `show` if nothing changed meanwhile; true when it showed it. */
export async function replaceProject(load: () => Promise<OpenResult | null>, show: (result: OpenResult) => void): Promise<boolean> {
  const before = app.project;
  if (!(await saveBeforeLeaving(leavingWords))) return false;
  const result = await load();
  if (!result) return false;
  if (app.project !== before || !(await saveBeforeLeaving(leavingWords))) {
    watchShownAgain(result);
    return false;
  }
  show(result);
  return true;
}

/** After a dropped open result: has the shell watch the project the page shows again. */
export function watchShownAgain(dropped: OpenResult): void {
  if ("error" in dropped) return;
  const shown = app.project?.data.folder;
  if (!shown || shown === dropped.folder || !bridge) return;
  // Only the watch is wanted; the page keeps the state it has.
  void bridge.openProject(shown).catch(() => undefined);
}
