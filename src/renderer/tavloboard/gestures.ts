// The board editor's pointer gestures: moving and resizing notes and
// groups, the marquee, and dragging a line from a note's dot. A gesture
// shows its effect by moving elements only; its release is one commit (one
// undo step), and a cancel or a change of the record under it puts every
// item back where its frame says.

import { leastGroupHeight, leastGroupWidth, leastNoteWidth, moveBoardItems, unmeasuredNoteHeight, updateBoardGroup, updateBoardNote, type BoardPoint } from "../../shared/board/index.js";
import { t } from "../../shared/i18n/lookup.js";
import { showNotice } from "../notices/index.js";
import { endCoalescing } from "../state/index.js";
import { dragThreshold, modifier } from "./basics.js";
import { forgetDrawn } from "./drawing.js";
import type { BoardEditor } from "./editor.js";
import { drawNow } from "./lateNotes.js";

/** An item as it stood when a gesture began. */
export interface Frame {
  /**
   * Decides how the item is written back: endGesture picks the group or the note update by it, and
   * cancelGesture restores a height for groups only.
   */
  readonly kind: "note" | "group";
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The pointer gesture under way. */
export interface Gesture {
  readonly kind: "move" | "resize" | "marquee" | "connect";
  readonly id: string | null;
  readonly pointer: number;
  /**
   * In board coordinates, like every shift worked out from it, so the zoom does not enter into the
   * sizes and positions that are committed.
   */
  readonly start: BoardPoint;
  /**
   * The shift last shown, after clamping. endGesture commits these two values, so the record gets
   * what the user saw.
   */
  dx: number;
  dy: number;
  /**
   * The record's text when the gesture began. endGesture compares it with the record at release
   * and commits nothing if they differ.
   */
  readonly signature: string;
  readonly ids: readonly string[];
  readonly frames: ReadonlyMap<string, Frame>;
  /**
   * The selection at the start, after a plain marquee press has cleared it. With the modifier held
   * it keeps the earlier items, and the marquee only adds to them.
   */
  readonly initial: ReadonlySet<string>;
  /**
   * Turns true once the pointer has gone far enough and stays true, even if the pointer comes
   * back. At release it separates a drag from a plain press on the dot.
   */
  drawing: boolean;
}

/** A press on an item's handle or a group's empty area: selects, then moves the selection. */
export function itemPointer(editor: BoardEditor, event: PointerEvent, id: string): void {
  if (event.button !== 0) return;
  // While a connection waits, the press goes to selectItem and no move starts. Stopping the event
  // also sets cancelBubble, which tells the note listener that the press is used up.
  if (editor.connecting !== null) {
    event.preventDefault();
    event.stopPropagation();
    editor.selectItem(id);
    return;
  }
  // A plain press on an item already selected leaves the selection alone, so that several items
  // can be dragged by one of them.
  if (!editor.selected.has(id) || modifier(event)) editor.selectItem(id, modifier(event));
  if (editor.selected.has(id)) editor.startGesture(event, "move", id);
  else event.preventDefault();
}

/** Begins a pointer gesture. */
export function startGesture(editor: BoardEditor, event: PointerEvent, kind: Gesture["kind"], id: string | null): void {
  // One gesture runs at a time. A refused press returns before preventDefault, so it keeps its
  // ordinary effect.
  if (event.button !== 0 || editor.gesture !== null || !editor.editable()) return;
  event.preventDefault();
  event.stopPropagation();
  endCoalescing();
  // With a connection waiting, the selection is left alone, because selecting a note then would
  // choose it as the other end before the release is known.
  if (kind === "connect" && id !== null && editor.connecting === null) editor.selectItem(id);
  if (kind === "resize" && id !== null && !editor.selected.has(id)) editor.selectItem(id);
  if (kind === "marquee" && !modifier(event)) {
    editor.selected.clear();
    editor.selectionChanged();
  }
  // Read after the selection changes above, so a move takes in the item just pressed. A resize or
  // connection has its one item, a marquee none.
  const ids = kind === "move" ? editor.expandedSelection() : id === null ? [] : [id];
  // The frames cover the whole board, not just the selection: the marquee tests every item, and a
  // cancel puts them all back. A connection moves nothing and takes no frames.
  editor.gesture = {
    kind,
    id,
    pointer: event.pointerId,
    start: editor.point(event.clientX, event.clientY),
    dx: 0,
    dy: 0,
    signature: editor.signature,
    ids,
    frames: kind === "connect" ? new Map() : gestureFrames(editor),
    initial: new Set(editor.selected),
    drawing: false,
  };
  // Capture sends the later move and release events to the canvas, where the listeners are, even
  // when the pointer leaves it.
  capturePointer(editor, event.pointerId);
  // Focus in the scroll area lets keyDown see Escape during the drag. Scrolling on focus would
  // shift the board under the pointer.
  editor.scroll.focus({ preventScroll: true });
}

/** Shows a running gesture's effect without touching the record. */
export function moveGesture(editor: BoardEditor, event: PointerEvent): void {
  const gesture = editor.gesture;
  if (gesture === null || event.pointerId !== gesture.pointer) return;
  const at = editor.point(event.clientX, event.clientY);
  let dx = at.x - gesture.start.x;
  let dy = at.y - gesture.start.y;
  if (gesture.kind === "connect") {
    // Multiplying by the zoom turns board distance into screen pixels, so the threshold feels the
    // same at any zoom: 6 units at zoom 0.5 count as 3 pixels.
    if (!gesture.drawing && Math.hypot(dx, dy) * editor.zoom < dragThreshold) return;
    gesture.drawing = true;
    if (gesture.id !== null) editor.previewConnection(gesture.id, event, at);
    return;
  }
  if (gesture.kind === "move") {
    const moved = gesture.ids.map((id) => gesture.frames.get(id)).filter((frame) => frame !== undefined);
    // Items another edition stored left of 0 stay where they are: the drag
    // only stops an item from crossing 0, never pushes one across it.
    if (moved.length > 0) {
      // If the leftmost item is at 30, a drag of -50 is held to -30 and the item stops at 0. If it
      // is at -20, the limit is 0, so the items can go right but no further left.
      dx = Math.max(dx, Math.min(0, -Math.min(...moved.map((frame) => frame.x))));
      dy = Math.max(dy, Math.min(0, -Math.min(...moved.map((frame) => frame.y))));
    }
    const shift = `translate(${dx}px, ${dy}px)`;
    const notes = new Set<string>();
    for (const id of gesture.ids) {
      const view = editor.notes.get(id) ?? editor.groups.get(id);
      if (view === undefined) continue;
      view.element.style.transform = shift;
      if (editor.notes.has(id)) notes.add(id);
    }
    editor.layoutLines(notes, dx, dy);
  } else if (gesture.kind === "resize" && gesture.id !== null) {
    const frame = gesture.frames.get(gesture.id);
    const group = editor.groups.get(gesture.id);
    const note = editor.notes.get(gesture.id);
    if (frame !== undefined && group !== undefined) {
      group.element.style.width = `${Math.max(leastGroupWidth, frame.width + dx)}px`;
      group.element.style.height = `${Math.max(leastGroupHeight, frame.height + dy)}px`;
    } else if (frame !== undefined && note !== undefined) {
      const width = Math.max(leastNoteWidth, frame.width + dx);
      editor.resizing = { id: gesture.id, width };
      drawNow(editor, gesture.id);
      // The width must be set before offsetHeight is read, because the text wraps anew and changes
      // the height. The lines laid out below then have the new height to go by.
      note.element.style.width = `${width}px`;
      editor.measured.set(gesture.id, note.element.offsetHeight);
    }
    editor.layoutLines();
  } else if (gesture.kind === "marquee") {
    // Sorting the corners lets the drag go in any direction: from (200, 150) to (120, 300) gives
    // left 120, top 150, width 80 and height 150.
    const left = Math.min(gesture.start.x, at.x);
    const top = Math.min(gesture.start.y, at.y);
    const right = Math.max(gesture.start.x, at.x);
    const bottom = Math.max(gesture.start.y, at.y);
    const box = editor.marquee.style;
    editor.marquee.hidden = false;
    // The style counts from the board's least corner: with minX at -100, a left edge of 40 is
    // written as 140px.
    box.left = `${left - editor.minX}px`;
    box.top = `${top - editor.minY}px`;
    box.width = `${right - left}px`;
    box.height = `${bottom - top}px`;
    for (const [id, frame] of gesture.frames) {
      // Overlap is enough, but merely touching is not: a note from 0 to 100 is outside a marquee
      // whose left edge is at 100.
      const inside = frame.x < right && frame.x + frame.width > left && frame.y < bottom && frame.y + frame.height > top;
      // Worked out afresh on each move, so an item the marquee has left again is dropped unless it
      // was selected at the start.
      if (inside) editor.selected.add(id);
      else if (!gesture.initial.has(id)) editor.selected.delete(id);
    }
    editor.selectionChanged();
  }
  gesture.dx = dx;
  gesture.dy = dy;
}

/** Ends a gesture: one change of the record, or none. */
export function endGesture(editor: BoardEditor, event: PointerEvent): void {
  const gesture = editor.gesture;
  if (gesture === null || event.pointerId !== gesture.pointer) return;
  // Takes in the release position, which may differ from the last move. It must run while
  // editor.gesture is still set, or it would do nothing.
  editor.moveGesture(event);
  // Cleared before the capture is released, since the lostpointercapture listener cancels any
  // gesture that still holds this pointer.
  editor.gesture = null;
  forgetDrawn(editor);
  editor.resizing = null;
  releasePointer(editor, event.pointerId);
  editor.marquee.hidden = true;
  let target: string | null = null;
  if (gesture.kind === "connect") {
    target = editor.target;
    editor.clearPreview();
  }
  const record = editor.raw();
  // A missing record counts as "{}". After a change the frames and the shift may no longer fit the
  // board, so it is redrawn from the record and nothing is committed.
  if ((record === null ? "{}" : JSON.stringify(record)) !== gesture.signature) {
    editor.refresh();
    showNotice(t("Board changed during the drag"), t("Try moving the selection again."));
    return;
  }
  if (gesture.kind === "connect" && gesture.id !== null) {
    if (gesture.drawing) editor.finishConnection(gesture.id, target, true);
    else editor.pickEndpoint(gesture.id);
    return;
  }
  const { dx, dy } = gesture;
  // A press that hardly moved makes no undo step: shifts of 0.2 and 0.2 add up to 0.4 and are
  // ignored.
  const far = Math.abs(dx) + Math.abs(dy) > 0.5;
  if (gesture.kind === "move" && far) {
    editor.commit((board) => moveBoardItems(board, gesture.ids, dx, dy));
  } else if (gesture.kind === "resize" && far && gesture.id !== null) {
    const frame = gesture.frames.get(gesture.id);
    const id = gesture.id;
    if (frame?.kind === "group") editor.commit((board) => updateBoardGroup(board, id, { width: Math.max(leastGroupWidth, frame.width + dx), height: Math.max(leastGroupHeight, frame.height + dy) }));
    else if (frame?.kind === "note") editor.commit((board) => updateBoardNote(board, id, { width: Math.max(leastNoteWidth, frame.width + dx) }));
  }
  editor.changed();
}

/** Drops the gesture and the waiting connection, putting every item back. */
export function cancelGesture(editor: BoardEditor): void {
  // Also runs with no gesture, as when Escape drops a waiting connection or an undo begins; the
  // part after the null check is then skipped.
  const gesture = editor.gesture;
  editor.gesture = null;
  forgetDrawn(editor);
  editor.resizing = null;
  editor.connecting = null;
  editor.marquee.hidden = true;
  editor.clearPreview();
  editor.selectionChanged();
  if (gesture === null) return;
  releasePointer(editor, gesture.pointer);
  // Items that no longer have a view are skipped. Notes get no height here but are marked for
  // layout, since a resize may have changed their measured height.
  for (const [id, frame] of gesture.frames) {
    const view = editor.notes.get(id) ?? editor.groups.get(id);
    if (view === undefined) continue;
    editor.place(view.element, frame);
    if (frame.kind === "group") view.element.style.height = `${frame.height}px`;
    else editor.dirtyNotes.add(id);
  }
  editor.scheduleLayout();
}

function gestureFrames(editor: BoardEditor): Map<string, Frame> {
  const frames = new Map<string, Frame>();
  // A note's frame takes its height from the measurements, with a stand-by height for one not
  // measured yet, whereas a group stores its own.
  for (const note of editor.board.notes) frames.set(note.id, { kind: "note", x: note.x, y: note.y, width: note.width, height: editor.measured.get(note.id) ?? unmeasuredNoteHeight });
  for (const group of editor.board.groups) frames.set(group.id, { kind: "group", x: group.x, y: group.y, width: group.width, height: group.height });
  return frames;
}

/** Captures the pointer on the canvas, unless it is up already. */
export function capturePointer(editor: BoardEditor, pointer: number): void {
  try {
    editor.canvas.setPointerCapture(pointer);
  } catch {
    // A pointer that is already up cannot be captured; its release has come.
  }
}

function releasePointer(editor: BoardEditor, pointer: number): void {
  // When the cancel comes from lostpointercapture the capture is already gone, so it is checked
  // first.
  if (editor.canvas.hasPointerCapture(pointer)) editor.canvas.releasePointerCapture(pointer);
}
