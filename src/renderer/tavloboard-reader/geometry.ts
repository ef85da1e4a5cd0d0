// The arithmetic both board views share: where the canvas starts so that
// every item and the board's own corner show, how large it is drawn, the
// zoom's steps, limits and fit, which label colours may colour an item, and
// which ends of a line carry an arrowhead. Kept free of the page so that it
// can be checked on its own.

import type { BoardArrows, BoardRect } from "../../shared/board/index.js";
import { isJsonObject } from "../../shared/project/records.js";

/** The board coordinates of the canvas's top-left corner. */
export interface CanvasOrigin {
  readonly minX: number;
  readonly minY: number;
}

/** The room left of and above the leftmost and topmost item. */
export const canvasMargin = 32;
/** The smallest and largest zoom. */
export const zoomLimits = { least: 0.02, most: 3 } as const;
/** What one press of Zoom in multiplies the zoom by (Zoom out divides). */
export const zoomStep = 1.25;
/** The room kept free around a fitted canvas, in screen pixels. */
export const fitMargin = 24;

/** The canvas origin: the smallest of 0 and every item's x, less 32; likewise y. */
export function canvasOrigin(items: readonly { readonly x: number; readonly y: number }[]): CanvasOrigin {
  let minX = 0;
  let minY = 0;
  for (const item of items) {
    if (item.x < minX) minX = item.x;
    if (item.y < minY) minY = item.y;
  }
  return { minX: minX - canvasMargin, minY: minY - canvasMargin };
}

/** The canvas size: the farthest right and bottom edges plus the margin, at least the minimum. */
export function canvasSize(rects: Iterable<BoardRect>, margin: number, least: { readonly width: number; readonly height: number }): { width: number; height: number } {
  let right = 0;
  let bottom = 0;
  for (const rect of rects) {
    if (rect.x + rect.width > right) right = rect.x + rect.width;
    if (rect.y + rect.height > bottom) bottom = rect.y + rect.height;
  }
  return { width: Math.max(least.width, right + margin), height: Math.max(least.height, bottom + margin) };
}

/** The zoom held within 2 % and 300 %; a value that is no number gives 100 %. */
export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return 1;
  return Math.min(zoomLimits.most, Math.max(zoomLimits.least, zoom));
}

/** The zoom shown as a whole percentage followed by "%". */
export function zoomText(zoom: number): string {
  return `${Math.round(zoom * 100)}%`;
}

/** The board's dot grid, 24 board pixels apart. */
export const gridStep = 24;

/** The dot grid's spacing on screen at a zoom: the step scaled, doubled until the dots stand at least 8 pixels apart. */
export function gridSpacing(zoom: number): number {
  let spacing = gridStep * clampZoom(zoom);
  while (spacing < 8) spacing *= 2;
  return spacing;
}

/** The zoom that shows the whole canvas inside the scroll area less 24 pixels each way, never above 100 %. */
export function fitZoom(innerWidth: number, innerHeight: number, canvasWidth: number, canvasHeight: number): number {
  return clampZoom(Math.min(1, (innerWidth - fitMargin) / canvasWidth, (innerHeight - fitMargin) / canvasHeight));
}

/** The label colours an item may carry: label id to "#" and six hexadecimal digits; other entries give none. */
export function labelColours(labels: readonly unknown[]): Map<string, string> {
  const colours = new Map<string, string>();
  for (const label of labels) {
    if (!isJsonObject(label)) continue;
    const { id, colorHex } = label;
    if (typeof id === "string" && usableColour(colorHex)) colours.set(id, colorHex);
  }
  return colours;
}

/** True for "#" followed by six hexadecimal digits, either case. */
export function usableColour(value: unknown): value is string {
  return typeof value === "string" && /^#[0-9A-Fa-f]{6}$/.test(value);
}

/** Which ends of a line carry the arrowhead. */
export function arrowEnds(arrows: BoardArrows): { readonly start: boolean; readonly end: boolean } {
  return { start: arrows === "backward" || arrows === "both", end: arrows === "forward" || arrows === "both" };
}

/** The symbol a line's spoken label puts between its notes. */
export function arrowSymbol(arrows: BoardArrows): string {
  return { none: "—", forward: "→", backward: "←", both: "↔" }[arrows];
}

/** Screen point to board point: scroll offset and zoom undone, the origin added back. */
export function boardPoint(screen: number, areaEdge: number, scrolled: number, zoom: number, origin: number): number {
  return (screen - areaEdge + scrolled) / zoom + origin;
}
