// What the page asks of points beyond the store: whether a place waiting for
// its editor should be applied now, wait or be dropped (a place never lands
// in another item than its own); which folder and card a pane in Cards or
// Outline stands for; whether a selection survives a reload; and the memory
// of the last restore, which the reload asks.

import type { ProjectFile } from "../../shared/project/index.js";
import type { openProjectState } from "../state/index.js";
import type { panePlace, paneTopLine } from "./trim.js";

/** A place waiting for its editor to be on screen. */
export type waitingPlace = {
  readonly pane: 0 | 1;
  readonly item: string;
  readonly focus: boolean;
  readonly place: panePlace | null;
  readonly top: paneTopLine | null;
};

/** What is on screen, as the fate of a waiting place depends on it. */
export type shownNow = {
  readonly focusMode: boolean;
  readonly focusTarget: string | null;
  readonly split: boolean;
  readonly panes: readonly [string | null, string | null];
  readonly onPage: boolean;
};

/** Whether a waiting place is put back now, waits, or is dropped. */
export function pendingFate(pending: waitingPlace, shown: shownNow): "apply" | "wait" | "drop" {
  if (pending.focus) return shown.focusMode && shown.focusTarget === pending.item ? "apply" : "drop";
  if (pending.pane === 1 && !shown.split) return "drop";
  if (shown.panes[pending.pane] !== pending.item) return "drop";
  if (shown.focusMode || !shown.onPage) return "wait";
  return "apply";
}

/** The fields of the open project that decide what the driven pane stands for. */
export type boardState = Pick<openProjectState, "viewMode" | "focusMode" | "collection" | "board" | "selected">;

/** The item recorded for the driven pane: in Cards and Outline the folder showing, with the card or row picked inside it. */
export function boardPane(paneItem: string | null, state: boardState, project: ProjectFile): { item: string | null; subSelection?: string } {
  if (state.viewMode === "page" || state.focusMode || state.collection !== null) return { item: paneItem };
  const board = state.board;
  const folder = board !== null && project.item(board) !== null && !project.isInTrash(board) ? board : paneItem;
  const selected = state.selected;
  if (folder !== null && selected !== null && selected !== folder && project.isDescendant(selected, folder)) return { item: folder, subSelection: selected };
  return { item: folder };
}

/** Whether the selection before a reload comes back: it still exists, the restore did not put the driven pane back, and no pane shows it. */
export function keepsEarlierSelection(
  selected: string | null,
  still: { readonly exists: boolean; readonly restoredActivePane: boolean; readonly panes: readonly (string | null)[] },
): boolean {
  return selected !== null && still.exists && !still.restoredActivePane && !still.panes.includes(selected);
}

let lastRestored: { project: openProjectState | null; panes: readonly [boolean, boolean] } = { project: null, panes: [false, false] };

/** Records the last restore: the project and which of its panes it put back. */
export function noteRestored(project: openProjectState, panes: readonly [boolean, boolean]): void {
  lastRestored = { project, panes };
}

/** True only when the project is the one last restored and that restore put pane `index` back. */
export function restoredPane(project: openProjectState, index: 0 | 1): boolean {
  return lastRestored.project === project && lastRestored.panes[index];
}

/** The open project's id, or "" when its `id` is not text. */
export function projectID(project: Pick<openProjectState, "file">): string {
  const id = project.file.raw["id"];
  return typeof id === "string" ? id : "";
}
