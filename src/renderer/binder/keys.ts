// The keys of a focused binder row. Each key of the table is consumed, even
// when it changes nothing (ArrowLeft on a collapsed root, ArrowRight on a
// row without children), so it never reaches the window or the menu; every
// other key passes on untouched.

import { moveToTrash, rename, select } from "../actions/index.js";
import { app } from "../state/index.js";
import { visibleRowIDs } from "./places.js";

/** The ids of the tree rows as drawn, top to bottom. */
export function visibleRows(): string[] {
  const project = app.project;
  return project ? visibleRowIDs(project.file.roots, project.expanded) : [];
}

/** Expands or collapses an item, then redraws. */
export function toggle(id: string): void {
  const project = app.project;
  if (!project) return;
  if (project.expanded.has(id)) project.expanded.delete(id);
  else project.expanded.add(id);
  app.render();
}

/** Handles a key on the row of `id`; true when the key was the row's. */
export function keydown(event: KeyboardEvent, id: string, openMenu: () => void): boolean {
  const project = app.project;
  if (!project) return false;
  if (event.ctrlKey || event.altKey || event.metaKey) return false;
  const key = event.key;
  if (key === "ContextMenu" || (key === "F10" && event.shiftKey)) {
    openMenu();
    return true;
  }
  if (event.shiftKey) return false;
  const item = project.file.item(id);
  if (!item) return false;
  switch (key) {
    case "ArrowDown":
    case "ArrowUp": {
      const shown = visibleRows();
      const next = shown[shown.indexOf(id) + (key === "ArrowDown" ? 1 : -1)];
      if (next !== undefined && shown.includes(id)) select(next);
      return true;
    }
    case "ArrowRight":
      if (item.children.length > 0 && !project.expanded.has(id)) toggle(id);
      return true;
    case "ArrowLeft": {
      if (project.expanded.has(id)) toggle(id);
      else {
        const parent = project.file.parent(id);
        if (parent) select(parent.id);
      }
      return true;
    }
    case "F2":
      rename(id);
      return true;
    case "Delete": {
      if (item.role !== null || project.file.isInTrash(id)) return true;
      const shown = visibleRows();
      const above = shown[shown.indexOf(id) - 1] ?? null;
      moveToTrash(id);
      const now = app.project;
      if (now === project && now.file.isInTrash(id) && above !== null && now.file.item(above)) select(above);
      return true;
    }
    case "Enter": {
      const editor = document.querySelector<HTMLElement>("#page .ProseMirror");
      editor?.focus();
      return true;
    }
    default:
      return false;
  }
}
