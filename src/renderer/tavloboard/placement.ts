// Where a new note goes when the writer did not point at a place: at the
// middle of the view when that is free, else stepped down and to the right
// of the note in the way, so that notes made one after another stand apart
// and in sight. A column that would leave the view's bottom starts again at
// its top, one note width and a gap to the right. All in board coordinates.

import type { BoardPoint, BoardRect } from "../../shared/board/index.js";

/** The room kept between a new note and the notes around it. */
const gap = 12;
/** How far right each step down moves, so a column of new notes reads as a cascade. */
const stepAcross = 24;

function overlaps(a: BoardRect, b: BoardRect): boolean {
  return a.x < b.x + b.width + gap && b.x < a.x + a.width + gap && a.y < b.y + b.height + gap && b.y < a.y + a.height + gap;
}

/** The first free place for a note of the size, from `start` within `view`; `start` itself when the view holds no free place. */
export function freeNoteSpot(start: BoardPoint, size: { readonly width: number; readonly height: number }, taken: readonly BoardRect[], view: BoardRect): BoardPoint {
  const top = Math.max(0, view.y + gap);
  let column = start.x;
  let at = start;
  // Each step passes one note or starts a column; the bound only guards against a board too full to matter.
  for (let steps = 0; steps < 2000; steps++) {
    const here = { ...at, ...size };
    const blocking = taken.find((rect) => overlaps(rect, here));
    if (blocking === undefined) return at;
    at = { x: at.x + stepAcross, y: blocking.y + blocking.height + gap };
    if (at.y + size.height > view.y + view.height) {
      column += size.width + gap * 2;
      if (column + size.width > view.x + view.width) return start;
      at = { x: column, y: top };
    }
  }
  return start;
}
