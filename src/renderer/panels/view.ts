// The three view-state operations the toolbar, the format bar and the menu
// commands share: which view shows, whether Details shows, whether the
// editor is split.

import { openedPanel, shownPanels } from "../panelsfold/index.js";
import { app } from "../state/index.js";

/** Shows the selection as the page, as cards or as an outline; the views follow the selection again. */
export function setViewMode(mode: "page" | "cards" | "outline"): void {
  const project = app.project;
  if (!project) return;
  project.viewMode = mode;
  project.board = null;
  app.render();
}

/** Shows the Details panel when it is hidden now (closed or folded away), else hides it. */
export function toggleDetails(): void {
  const project = app.project;
  if (!project) return;
  const open = !shownPanels().details;
  project.detailsOpen = open;
  if (open) openedPanel("details");
  app.render();
}

/** Opens the split editor on what the first pane shows, or closes it keeping what the active pane showed. */
export function toggleSplit(): void {
  const project = app.project;
  if (!project) return;
  if (!project.split) {
    project.split = true;
    project.panes[1] = project.panes[0];
    project.activePane = 1;
  } else {
    const kept = project.panes[project.activePane];
    project.split = false;
    project.panes[0] = kept;
    project.panes[1] = null;
    project.activePane = 0;
    project.selected = kept;
  }
  project.viewMode = "page";
  app.render();
}
