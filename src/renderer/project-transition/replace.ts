// Replacing the open project by another: save before leaving, load, and show
// the result only while the same project is still open, after a second save
// (the writer may have typed on while the other project loaded).

import type { Failure, PackageData } from "../../shared/bridge/records.js";
import { app, saveBeforeLeaving } from "../state/index.js";

/** What an open answers: the package read, or why it could not be. */
export type openResult = PackageData | Failure;

const leavingWords = "open another project";

/** Saves, runs `load`, and hands its result to `show` when nothing changed meanwhile; true when it showed it. */
export async function replaceProject(load: () => Promise<openResult | null>, show: (result: openResult) => void): Promise<boolean> {
  const before = app.project;
  if (!(await saveBeforeLeaving(leavingWords))) return false;
  const result = await load();
  if (!result || app.project !== before) return false;
  if (!(await saveBeforeLeaving(leavingWords)) || app.project !== before) return false;
  show(result);
  return true;
}
