// Connecting notes and grouping them: the waiting connection and its
// second note, the line drawn while a dot is dragged, Connect on the
// selection, and a group made around the selected notes.

import { addBoardGroup, connectBoardNotes, toggleBoardLine, type BoardArrows, type BoardNote, type BoardPoint } from "../../shared/board/index.js";
import { t } from "../../shared/i18n/lookup.js";
import { showNotice } from "../notices/index.js";
import { addOne } from "./commands.js";
import type { BoardEditor } from "./editor.js";
import { noteRect } from "./layout.js";

/** Makes a group around the selected notes, or an empty one in the middle of the view. */
export function addGroup(editor: BoardEditor): void {
  const rects = [...editor.selected].map((id) => noteRect(editor, id)).filter((rect) => rect !== null);
  let bounds: { x: number; y: number; width: number; height: number };
  if (rects.length > 0) {
    const left = Math.max(0, Math.min(...rects.map((rect) => rect.x + editor.minX)) - 20);
    const top = Math.max(0, Math.min(...rects.map((rect) => rect.y + editor.minY)) - 34);
    const right = Math.max(...rects.map((rect) => rect.x + rect.width + editor.minX)) + 20;
    const bottom = Math.max(...rects.map((rect) => rect.y + rect.height + editor.minY)) + 20;
    bounds = { x: left, y: top, width: right - left, height: bottom - top };
  } else {
    bounds = { ...editor.centre(), width: 360, height: 220 };
  }
  const id = addOne(editor, (board) => addBoardGroup(board, "Group", bounds.x, bounds.y, bounds.width, bounds.height));
  if (id === null) return;
  const title = editor.groups.get(id)?.title;
  title?.focus({ preventScroll: true });
  title?.select();
}

/** A note's dot chosen without a pointer drag: starts or completes a connection. */
export function pickEndpoint(editor: BoardEditor, id: string): void {
  if (!editor.editable() || !editor.notes.has(id)) return;
  if (editor.connecting !== null) {
    editor.selectItem(id);
    return;
  }
  editor.selectItem(id);
  editor.connecting = { from: id, toggle: true };
  editor.selectionChanged();
  editor.scroll.focus({ preventScroll: true });
}

/** Ends a connection at `to`: toggles or adds the line, then draws again. */
export function finishConnection(editor: BoardEditor, from: string, to: string | null, toggle: boolean): void {
  editor.connecting = null;
  if (to !== null && to !== from) {
    const arrows = editor.arrows.value as BoardArrows;
    editor.commit((board) => (toggle ? toggleBoardLine(board, from, to, arrows) : connectBoardNotes(board, from, to, arrows) !== null));
  }
  editor.changed();
  editor.scroll.focus({ preventScroll: true });
}

/** Draws the line being dragged from a note's right edge to the pointer. */
export function previewConnection(editor: BoardEditor, from: string, event: PointerEvent, at: BoardPoint): void {
  const under = document.elementFromPoint(event.clientX, event.clientY)?.closest<HTMLElement>(".tavloboard-note") ?? null;
  const id = under !== null && editor.canvas.contains(under) ? (under.dataset["boardItem"] ?? null) : null;
  const target = id === from ? null : id;
  if (target !== editor.target) {
    if (editor.target !== null) editor.notes.get(editor.target)?.element.classList.remove("connection-target");
    if (target !== null) editor.notes.get(target)?.element.classList.add("connection-target");
    editor.target = target;
  }
  const source = noteRect(editor, from);
  if (source === null) return;
  const x1 = source.x + source.width;
  const y1 = source.y + source.height / 2;
  const x2 = at.x - editor.minX;
  const y2 = at.y - editor.minY;
  const middle = (x1 + x2) / 2;
  editor.preview.setAttribute("d", `M ${x1} ${y1} C ${middle} ${y1}, ${middle} ${y2}, ${x2} ${y2}`);
  if (!editor.preview.isConnected) editor.lines.append(editor.preview);
}

/** Takes the connection preview and its target mark away. */
export function clearPreview(editor: BoardEditor): void {
  if (editor.target !== null) editor.notes.get(editor.target)?.element.classList.remove("connection-target");
  editor.target = null;
  editor.preview.removeAttribute("d");
  editor.preview.remove();
}

/** Joins two selected notes, or waits for a second note after one. */
export function connect(editor: BoardEditor): void {
  const notes = editor.board.notes.filter((note) => editor.selected.has(note.id));
  if (notes.length === 2) {
    const [first, second] = notes as [BoardNote, BoardNote];
    const arrows = editor.arrows.value as BoardArrows;
    if (editor.commit((board) => connectBoardNotes(board, first.id, second.id, arrows) !== null)) editor.changed();
    return;
  }
  if (notes.length === 1) {
    editor.connecting = { from: notes[0]!.id, toggle: false };
    editor.selectionChanged();
    editor.scroll.focus({ preventScroll: true });
    return;
  }
  showNotice(t("Choose notes to connect"), t("Select one note and choose another, or select two notes first."));
}
