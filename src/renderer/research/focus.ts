// The open project's focus for Research actions: the selected item, the
// Research place an action takes before it waits, and showing what it added.

import { researchFolder, type place } from "../../shared/research/index.js";
import { select } from "../actions/select.js";
import { app } from "../state/index.js";

/** The open project's selected item id, or null. */
export function focusedID(): string | null {
  return app.project?.selected ?? null;
}

/** The Research place for an action: the Research folder of the item (or of the selection), else the Research root. */
export function researchTarget(id: string | null): place | null {
  const project = app.project;
  if (!project) return null;
  const folder = researchFolder(project.file, id ?? focusedID()) ?? project.file.root("research")?.id ?? null;
  return folder === null ? null : { parent: folder, index: null };
}

/** Shows the first of the new items, emptying the binder's search so it is not filtered away. */
export function showNew(ids: readonly string[]): void {
  const project = app.project;
  if (ids.length === 0 || !project) return;
  project.search = "";
  select(ids[0]!);
}
