// The board editor's commands on the selection: new notes, delete,
// duplicate, colour and arrows, and the menus' Move to Trash and Duplicate
// while the board has the focus. Each is one commit, then a redraw.

import {
  addBoardNote,
  deleteBoardItems,
  duplicateBoardItems,
  newNoteWidth,
  unmeasuredNoteHeight,
  updateBoardGroup,
  updateBoardLine,
  updateBoardNote,
  type BoardArrows,
  type BoardPoint,
} from "../../shared/board/index.js";
import type { JsonObject } from "../../shared/project/index.js";
import type { BoardEditor } from "./editor.js";
import { freeNoteSpot } from "./placement.js";

/** Takes "trash" or "duplicate" while current with the focus inside; true when taken. */
export function handleItemAction(editor: BoardEditor, action: "trash" | "duplicate"): boolean {
  if (!editor.isCurrent() || !editor.view.contains(document.activeElement)) return false;
  if (editor.typingTarget(document.activeElement)) return true;
  if (action === "duplicate") editor.duplicate();
  else editor.remove();
  return true;
}

/** The middle of the view for a new note, or the nearest free place stepping down and right from it. */
function newNotePlace(editor: BoardEditor): BoardPoint {
  const taken = editor.board.notes.map((note) => ({ x: note.x, y: note.y, width: note.width, height: editor.measured.get(note.id) ?? unmeasuredNoteHeight }));
  return freeNoteSpot(editor.centre(), { width: newNoteWidth, height: unmeasuredNoteHeight }, taken, editor.visibleRect());
}

/** Adds a note at the point (the middle of the view, or the free place nearest it, by default) and puts the caret in it. */
export function addNote(editor: BoardEditor, at: BoardPoint = newNotePlace(editor)): void {
  const id = addOne(editor, (board) => addBoardNote(board, "", Math.max(0, at.x), Math.max(0, at.y)));
  if (id !== null) editor.noteField(id)?.focus({ preventScroll: true });
}

/** Runs an edit that makes one note or group, then makes it the only selection and draws again; its id, or null when the edit did not run. */
export function addOne(editor: BoardEditor, make: (board: JsonObject) => string): string | null {
  let made: string | null = null;
  editor.commit((board) => {
    made = make(board);
    return true;
  });
  if (made === null) return null;
  const id: string = made;
  editor.selected.clear();
  editor.selected.add(id);
  editor.changed();
  return id;
}

/** Deletes items (the selection by default) and every line to a deleted note. */
export function remove(editor: BoardEditor, ids: readonly string[] = [...editor.selected]): void {
  if (!editor.commit((board) => deleteBoardItems(board, ids))) return;
  editor.selected.clear();
  editor.changed();
  editor.scroll.focus({ preventScroll: true });
}

/** Duplicates the selected notes and groups 20 pixels across and down. */
export function duplicate(editor: BoardEditor): void {
  const ids = [...editor.selected];
  const heights = editor.noteHeights();
  let made: string[] = [];
  if (editor.commit((board) => (made = duplicateBoardItems(board, ids, 20, 20, heights)).length > 0)) editor.selectMade(made);
}

/** Makes exactly these ids the selection, then draws again. */
export function selectMade(editor: BoardEditor, ids: readonly string[]): void {
  editor.selected.clear();
  for (const id of ids) editor.selected.add(id);
  editor.changed();
  editor.scroll.focus({ preventScroll: true });
}

/** Gives the selected notes and groups the colour list's label, or none. */
export function chooseColour(editor: BoardEditor): void {
  const labelID = editor.colour.value === "" ? null : editor.colour.value;
  const ids = [...editor.selected];
  editor.commit((board) => {
    let any = false;
    for (const id of ids) {
      if (updateBoardNote(board, id, { labelID })) any = true;
      if (updateBoardGroup(board, id, { labelID })) any = true;
    }
    return any;
  });
  editor.changed();
}

/** Gives the selected lines the arrows list's arrows. */
export function chooseArrows(editor: BoardEditor): void {
  const arrows = editor.arrows.value as BoardArrows;
  const lines = editor.board.lines.filter((line) => editor.selected.has(line.id)).map((line) => line.id);
  editor.commit((board) => lines.map((id) => updateBoardLine(board, id, arrows)).some(Boolean));
  editor.changed();
}
