// Adding, trashing, duplicating and emptying the Trash, each one project
// change. What follows a change (selecting the new item, asking its name)
// happens at once, or later when the change waited for the board-format
// approval and was then made.

import { app, changeProject } from "../state/index.js";
import { requestRename } from "./rename.js";
import { select } from "./select.js";

export { duplicate } from "./duplicate.js";
export { emptyTrash } from "./emptyTrash.js";

/** Adds a text or folder at the anchor (the selection unless given), selects it and asks for its name. */
export function newItem(kind: "text" | "folder", anchorID: string | null = app.project?.selected ?? null): void {
  const project = app.project;
  if (!project) return;
  let made: string | null = null;
  const afterwards = () => {
    if (app.project !== project || made === null || !project.file.item(made)) return;
    select(made);
    requestRename(made);
  };
  const change = (file: typeof project.file) => {
    made = file.addItem(kind, anchorID);
    return made !== null;
  };
  if (changeProject(change, { onApplied: afterwards })) afterwards();
}

/** Moves the item (the selection unless given) to the Trash, then selects its former parent when it still exists. */
export function moveToTrash(id: string | null = app.project?.selected ?? null): void {
  const project = app.project;
  if (!project || id === null) return;
  const parent = project.file.parent(id)?.id ?? null;
  const afterwards = () => {
    if (app.project !== project) return;
    select(parent !== null && project.file.item(parent) ? parent : null);
  };
  if (changeProject((file) => file.moveToTrash(id), { onApplied: afterwards })) afterwards();
}
