// Notes that arrive after the board is first drawn (a paste of hundreds):
// each takes the height the ruler gives its text where it can and draws its
// contents only near the view; those made away from the view join the
// canvas when the view comes near, when they are needed, or a batch at a
// time while the page is idle. Their records and the ruler's heights keep
// the lines, groups and canvas size exact meanwhile.

import { unmeasuredNoteHeight, type BoardNote } from "../../shared/board/index.js";
import { finishBatch, pendingBatch } from "./basics.js";
import type { BoardEditor } from "./editor.js";
import { rulerHeight } from "./ruler.js";
import type { NoteView } from "./basics.js";

// A zoom step or a scroll shows other parts of the board: the pending
// notes near them join the canvas by the next frame.
/** Asks for the view to be read at the next frame, joining the pending notes near it. */
export function scheduleViewCheck(editor: BoardEditor, always = false): void {
  if ((editor.pending.size === 0 && !always) || editor.viewQueued) return;
  editor.viewQueued = true;
  requestAnimationFrame(() => {
    editor.viewQueued = false;
    if (editor.isCurrent()) readView(editor);
  });
}

/** Reads the visible part of the board and joins the pending notes near it. */
export function readView(editor: BoardEditor): void {
  editor.viewRect = editor.visibleRect();
  if (editor.pending.size === 0) return;
  const near: string[] = [];
  for (const id of editor.pending) {
    const note = editor.noteIndex.get(id);
    if (note === undefined || nearView(editor, note)) near.push(id);
  }
  joinCanvas(editor, near);
}

// Within half a view of the visible part (all of it while that is unknown).
/** True for a note within half a view of the visible part, or while that is unknown. */
export function nearView(editor: BoardEditor, note: BoardNote): boolean {
  const view = editor.viewRect;
  if (view === null) return true;
  const height = editor.measured.get(note.id) ?? unmeasuredNoteHeight;
  const across = view.width / 2;
  const down = view.height / 2;
  return note.x < view.x + view.width + across && note.x + note.width > view.x - across && note.y < view.y + view.height + down && note.y + height > view.y - down;
}

/** Puts pending notes into the canvas in the board's order among the notes there. */
export function joinCanvas(editor: BoardEditor, ids: Iterable<string>): void {
  const joining = new Set<string>();
  for (const id of ids) if (editor.pending.delete(id)) joining.add(id);
  if (joining.size === 0) return;
  let next: Element | null = null;
  for (let index = editor.board.notes.length - 1; index >= 0; index--) {
    const id = editor.board.notes[index]!.id;
    const view = editor.notes.get(id);
    if (view === undefined) continue;
    if (joining.has(id)) editor.canvas.insertBefore(view.element, next);
    if (view.element.parentNode === editor.canvas) next = view.element;
  }
}

// While the page is idle, the pending notes join a batch at a time, so
// that Tab and assistive technology reach them soon.
/** Joins the pending notes, then draws the waiting ones, a batch per idle moment. */
export function schedulePending(editor: BoardEditor): void {
  if ((editor.pending.size === 0 && editor.waiting.size === 0) || editor.pendingQueued) return;
  editor.pendingQueued = true;
  const run = (): void => {
    editor.pendingQueued = false;
    if (!editor.isCurrent()) return;
    if (editor.pending.size > 0) {
      const batch: string[] = [];
      for (const note of editor.board.notes) {
        if (!editor.pending.has(note.id)) continue;
        batch.push(note.id);
        if (batch.length === pendingBatch) break;
      }
      joinCanvas(editor, batch);
    } else {
      // Drawn in full, each keeps the height the ruler gave it.
      let drawn = 0;
      for (const id of editor.waiting) {
        editor.notes.get(id)?.element.classList.remove("drawn-late");
        editor.waiting.delete(id);
        if (++drawn === finishBatch) break;
      }
    }
    schedulePending(editor);
  };
  if (typeof requestIdleCallback === "function") requestIdleCallback(run);
  else window.setTimeout(run, 50);
}

/** Gives a late note the height the ruler finds for its record, or has it laid out; true when sized. */
export function sizeLate(editor: BoardEditor, id: string, view: NoteView, note: BoardNote): boolean {
  const known = editor.ruler === null ? null : rulerHeight(editor.ruler, note.text, note.width);
  if (known === null) {
    drawNow(editor, id);
    return false;
  }
  const height = `${known}px`;
  if (view.element.style.height !== height) view.element.style.height = height;
  editor.measured.set(id, known);
  return true;
}

/** A late note that the ruler cannot size, or whose width a resize is changing, is laid out as any other from now on. */
export function drawNow(editor: BoardEditor, id: string): void {
  if (!editor.late.delete(id)) return;
  joinCanvas(editor, [id]);
  const view = editor.notes.get(id);
  if (view === undefined) return;
  view.element.classList.remove("drawn-late");
  editor.waiting.delete(id);
  view.element.style.removeProperty("height");
}
