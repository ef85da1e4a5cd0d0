// Back and Forward through the items the driven pane showed: each step skips
// the item shown now and items gone since, and puts the shown item on the
// other list, so Forward undoes a Back.

import { app } from "../state/index.js";
import { drivenPane, histories } from "./history.js";
import { select } from "./select.js";

/** Which way to go. */
export type direction = "back" | "forward";

/** True when the driven pane's list that way holds an existing item other than the one it shows; false in Focus Mode. */
export function canGo(way: direction): boolean {
  const project = app.project;
  if (!project || project.focusMode) return false;
  const pane = drivenPane(project);
  const current = project.panes[pane];
  return histories[pane][way].some((id) => id !== current && project.file.item(id) !== null);
}

/** Goes back or forward to the most recent existing item that way, without recording history. */
export function go(way: direction): void {
  const project = app.project;
  if (!project || !canGo(way)) return;
  const pane = drivenPane(project);
  const history = histories[pane];
  const list = history[way];
  const other = history[way === "back" ? "forward" : "back"];
  const current = project.panes[pane];
  while (list.length > 0) {
    const id = list.pop()!;
    if (id === current || project.file.item(id) === null) continue;
    if (current !== null) other.push(current);
    select(id, false);
    return;
  }
}
