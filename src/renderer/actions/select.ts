// Selecting an item: the selection and the driven pane show it, the
// comparison and the pinned board folder close, its ancestors open in the
// binder, and the window is drawn again.

import { app } from "../state/index.js";
import { drivenPane, visited } from "./history.js";

/** Selects an item (or nothing), recording the pane's history unless told not to. */
export function select(id: string | null, recording = true): void {
  const project = app.project;
  if (!project) return;
  if (recording) visited(id);
  project.selected = id;
  project.panes[drivenPane(project)] = id;
  project.comparing = null;
  project.board = null;
  if (id !== null) {
    for (const ancestor of project.file.path(id).slice(0, -1)) project.expanded.add(ancestor.id);
  }
  app.render();
}

/** After a move: selects the item when it still exists. */
export function selectMoved(id: string): void {
  if (app.project?.file.item(id)) select(id);
}
