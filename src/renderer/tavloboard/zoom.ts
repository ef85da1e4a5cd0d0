// Zoom and fit: the canvas is scaled by a transform about its corner and
// the space under it sized to match, so the scroll area scrolls natively
// over the scaled board.

import { clampZoom, fitZoom, gridSpacing, zoomText } from "../tavloboard-reader/geometry.js";
import { setText, zoomPause } from "./basics.js";
import type { BoardEditor } from "./editor.js";
import { scheduleViewCheck } from "./lateNotes.js";

/** Sets the zoom within its limits and scales the canvas about its corner. */
export function setZoom(editor: BoardEditor, next: number): void {
  window.clearTimeout(editor.settling);
  editor.zoom = clampZoom(next);
  scaleCanvas(editor);
  sizeSpace(editor, editor.width * editor.zoom, editor.height * editor.zoom);
  scheduleViewCheck(editor);
}

/** Zooms so that the whole canvas shows, never beyond 100 %, and scrolls to the corner. */
export function fit(editor: BoardEditor): void {
  if (!editor.isCurrent()) return;
  editor.setZoom(fitZoom(editor.scroll.clientWidth, editor.scroll.clientHeight, editor.width, editor.height));
  editor.scroll.scrollTo(0, 0);
}

// A zoom step from the toolbar. Scaling the canvas alone stays on its layer,
// while resizing the space re-lays the scroll area and repaints the whole
// canvas; so a shrinking space waits until the steps pause (the scroll area
// keeps some empty room meanwhile), and only a growing one follows at once,
// lest the space clip the enlarged canvas.
export function stepZoom(editor: BoardEditor, next: number): void {
  window.clearTimeout(editor.settling);
  editor.zoom = clampZoom(next);
  scaleCanvas(editor);
  const width = editor.width * editor.zoom;
  const height = editor.height * editor.zoom;
  if (width > editor.spaceSize.width || height > editor.spaceSize.height) sizeSpace(editor, width, height);
  else editor.settling = window.setTimeout(() => sizeSpace(editor, editor.width * editor.zoom, editor.height * editor.zoom), zoomPause);
  scheduleViewCheck(editor);
}

function scaleCanvas(editor: BoardEditor): void {
  const scale = `scale(${editor.zoom})`;
  if (editor.canvas.style.transform !== scale) editor.canvas.style.transform = scale;
  // The dots lie on the scroll area, so they reach its edges whatever the canvas's size; set here, not inherited, so no note restyles.
  const grid = `${gridSpacing(editor.zoom)}px ${gridSpacing(editor.zoom)}px`;
  if (editor.scroll.style.backgroundSize !== grid) editor.scroll.style.backgroundSize = grid;
  setText(editor.zoomLabel, zoomText(editor.zoom));
}

function sizeSpace(editor: BoardEditor, width: number, height: number): void {
  if (width === editor.spaceSize.width && height === editor.spaceSize.height) return;
  editor.spaceSize = { width, height };
  editor.space.style.width = `${width}px`;
  editor.space.style.height = `${height}px`;
}
