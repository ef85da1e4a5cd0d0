// Renaming in place: the binder registers the handler that turns a row into
// a title field; the title typed there is committed as one project change.

import { app, boardItemLocked, changeProject, updateForBoards } from "../state/index.js";

let renameHandler: ((id: string) => void) | null = null;

/** Registers the one rename handler; a later one replaces it. */
export function onRenameRequest(handler: (id: string) => void): void {
  renameHandler = handler;
}

/** Asks the binder to start renaming the item in place; nothing when no handler is registered. */
export function requestRename(id: string): void {
  renameHandler?.(id);
}

/** Commits a typed title: trimmed, and only when it differs from the item's; the window is drawn again either way. */
export function commitRename(id: string, title: string): void {
  const trimmed = title.trim();
  const item = app.project?.file.item(id);
  if (item && trimmed !== "" && trimmed !== item.title) changeProject((file) => file.rename(id, trimmed));
  app.render();
}

/** Asks for an in-place rename of the item (the selection unless given); nothing for a root, and only after the board-format approval for a board item held by it. */
export function rename(id: string | null = app.project?.selected ?? null): void {
  const project = app.project;
  if (!project || id === null) return;
  const item = project.file.item(id);
  if (!item || item.role !== null) return;
  if (!boardItemLocked(project, id)) {
    requestRename(id);
    return;
  }
  void updateForBoards(project).then((approved) => {
    if (approved && app.project === project && project.file.item(id)) requestRename(id);
  });
}
