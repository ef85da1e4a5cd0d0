// Back and Forward: each editor pane keeps the items it showed before, so a
// selection made from the binder can be walked back. The lists live for the
// page and are emptied when another project is shown.

import { app, type openProjectState } from "../state/index.js";

/** A pane's history: item ids, the most recent last. */
export type paneHistory = { readonly back: string[]; readonly forward: string[] };

/** The histories of pane 0 and pane 1. */
export const histories: readonly [paneHistory, paneHistory] = [
  { back: [], forward: [] },
  { back: [], forward: [] },
];

/** The most items a pane's back list holds. */
export const backLimit = 100;

/** The pane the binder drives: the active pane when split, else pane 0. */
export function drivenPane(project: openProjectState): 0 | 1 {
  return project.split ? project.activePane : 0;
}

/** Records, before a selection of `id`, what the driven pane showed. */
export function visited(id: string | null): void {
  const project = app.project;
  if (!project) return;
  const pane = drivenPane(project);
  const current = project.panes[pane];
  if (current === null || current === id) return;
  const history = histories[pane];
  history.back.push(current);
  if (history.back.length > backLimit) history.back.splice(0, history.back.length - backLimit);
  history.forward.length = 0;
}

/** Forgets both panes' histories. */
export function resetHistory(): void {
  for (const history of histories) {
    history.back.length = 0;
    history.forward.length = 0;
  }
}
