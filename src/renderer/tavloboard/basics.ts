// The sizes, limits and small helpers that every part of the board editor
// shares.

import type { JsonObject } from "../../shared/project/index.js";

/** A change of the board record: false when it made none. */
export type boardChange = (board: JsonObject) => boolean;

/** A connection waiting for its second note. */
export interface WaitingConnection {
  readonly from: string;
  readonly toggle: boolean;
}

/** Room left beyond the farthest item, and the least canvas, in board pixels. */
export const canvasRoom = 80;
export const leastCanvas = { width: 600, height: 400 } as const;
/** Screen pixels a dot's press travels before it draws a line. */
export const dragThreshold = 4;
/** Pending notes put into the canvas in one idle moment. */
export const pendingBatch = 100;
/** Waiting notes drawn in full in one idle moment: their drawing falls in the next frame. */
export const finishBatch = 40;
/** Milliseconds without a zoom step after which the space follows a smaller zoom. */
export const zoomPause = 200;

/** True while Shift, Ctrl or the system key is held: the selection is extended. */
export const modifier = (event: MouseEvent | KeyboardEvent): boolean => event.shiftKey || event.ctrlKey || event.metaKey;

/** Sets an element's text only when it differs. */
export function setText(target: Element, text: string): void {
  if (target.textContent !== text) target.textContent = text;
}

/** A note on the canvas: its element, handle, display layer, resize handle and connection dot (its text area is made on demand, see `noteField`). */
export interface NoteView {
  readonly element: HTMLElement;
  readonly handle: HTMLButtonElement;
  readonly display: HTMLElement;
  readonly resize: HTMLButtonElement;
  readonly dot: HTMLButtonElement;
}

/** A group on the canvas: its element and title field. */
export interface GroupView {
  readonly element: HTMLElement;
  readonly title: HTMLInputElement;
}
