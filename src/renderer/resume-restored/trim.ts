// Trimming a stored point to the project as it is now, and reading from it
// the caret and the top line to put back. A point is never refused for
// naming items that have gone (removed, emptied from the Trash, never
// synchronised here, or now in the Trash): each part that no longer holds is
// dropped, so the rest still comes back. And a new point that could not read
// a caret or a scroll (its editor was gone, or not on screen) takes the
// earlier point's, as long as the pane still shows the same item.

import type { ItemView, ProjectFile } from "../../shared/project/index.js";
import type { resumePane, resumePoint } from "./records.js";

/** The caret place to put back into a pane. */
export type panePlace = {
  readonly text: string;
  readonly selection: { readonly location: number; readonly length: number };
  readonly firstVisible?: number;
  readonly takesFocus: boolean;
  readonly revealsCaret: boolean;
};

/** The line to scroll to the top when it lies in another text than the caret. */
export type paneTopLine = { readonly text: string; readonly firstVisible: number };

type writablePane = { -readonly [key in keyof resumePane]: resumePane[key] };

/** The item and all its descendants, depth first, each parent before its children. */
export function flattened(item: ItemView): ItemView[] {
  const all: ItemView[] = [item];
  for (const child of item.children) all.push(...flattened(child));
  return all;
}

/** The pane trimmed to what still exists in the project. */
export function resolvedPane(pane: resumePane, project: ProjectFile): resumePane {
  const item = pane.item === undefined ? null : project.item(pane.item);
  if (!item || project.isInTrash(item.id)) return {};
  const inside = new Set(flattened(item).map((found) => found.id));
  const trimmed: writablePane = { ...pane };
  if (trimmed.text !== undefined && !inside.has(trimmed.text)) {
    delete trimmed.text;
    delete trimmed.selection;
    if (trimmed.top === undefined) delete trimmed.firstVisible;
  }
  if (trimmed.text === undefined && trimmed.top === undefined) delete trimmed.firstVisible;
  if (trimmed.top !== undefined && !inside.has(trimmed.top)) {
    delete trimmed.top;
    delete trimmed.firstVisible;
  }
  const picked = trimmed.subSelection;
  if (picked !== undefined && (picked === item.id || !inside.has(picked) || project.isInTrash(picked))) delete trimmed.subSelection;
  return trimmed;
}

function isText(project: ProjectFile, id: string | undefined): boolean {
  return id !== undefined && project.item(id)?.kind === "text";
}

/** The point trimmed to what still exists in the project; a point whose main pane lost its item is still answered. */
export function resolvedPoint(point: resumePoint, project: ProjectFile): resumePoint {
  const main = resolvedPane(point.main, project);
  const split = point.split === undefined ? undefined : resolvedPane(point.split, project);
  const keptSplit = split?.item === undefined ? undefined : split;
  const trimmedFocus = point.focus === undefined ? undefined : resolvedPane(point.focus, project);
  const focus = trimmedFocus && panePlace(trimmedFocus) && isText(project, trimmedFocus.text) ? trimmedFocus : undefined;
  const mainPlace = panePlace(main);
  const focusMode = point.focusMode && (focus !== undefined || (mainPlace !== null && isText(project, mainPlace.text)));
  const { split: _split, focus: _focus, ...rest } = point;
  return {
    ...rest,
    main,
    ...(keptSplit ? { split: keptSplit } : {}),
    splitIsActive: keptSplit !== undefined && point.splitIsActive,
    focusMode,
    ...(focus ? { focus } : {}),
  };
}

/** The caret place of a pane, or null without a text and a selection. */
export function panePlace(pane: resumePane): panePlace | null {
  if (pane.text === undefined || pane.selection === undefined) return null;
  const topElsewhere = pane.top !== undefined && pane.top !== pane.text;
  return {
    text: pane.text,
    selection: pane.selection,
    ...(topElsewhere || pane.firstVisible === undefined ? {} : { firstVisible: pane.firstVisible }),
    takesFocus: true,
    revealsCaret: !topElsewhere,
  };
}

/** The top line of a pane when it lies in another text than the caret's, or null. */
export function paneTopLine(pane: resumePane): paneTopLine | null {
  if (pane.top === undefined || pane.top === pane.text || pane.firstVisible === undefined) return null;
  return { text: pane.top, firstVisible: pane.firstVisible };
}

/** The pane, given what the earlier pane of the same item had and this one could not read. */
export function paneKeepingPlace(pane: resumePane, earlier: resumePane | undefined): resumePane {
  if (!earlier || earlier.item !== pane.item) return pane;
  const kept: writablePane = { ...pane };
  if (kept.text === undefined && earlier.text !== undefined) {
    kept.text = earlier.text;
    if (earlier.selection) kept.selection = earlier.selection;
    else delete kept.selection;
  }
  if (kept.firstVisible === undefined && earlier.firstVisible !== undefined) {
    kept.firstVisible = earlier.firstVisible;
    if (earlier.top !== undefined) kept.top = earlier.top;
    else delete kept.top;
  }
  return kept;
}

/** The point, given what the earlier point of the same project had and this one could not read. */
export function keepingPlace(point: resumePoint, earlier: resumePoint | null | undefined): resumePoint {
  if (!earlier || earlier.projectID !== point.projectID) return point;
  const split = point.split && earlier.split ? paneKeepingPlace(point.split, earlier.split) : point.split;
  const viewMode = point.viewMode ?? earlier.viewMode;
  return {
    ...point,
    main: paneKeepingPlace(point.main, earlier.main),
    ...(split ? { split } : {}),
    ...(viewMode === undefined ? {} : { viewMode }),
  };
}
