// The board's keys, seen before they reach their targets inside the scroll
// area, and its route to the project undo. Only the keys the board takes
// stop here; the rest go on to the window's own keys.

import { leastGroupHeight, leastGroupWidth, leastNoteWidth, moveBoardItems, updateBoardGroup, updateBoardNote } from "../../shared/board/index.js";
import { endCoalescing, redoProject, undoProject } from "../state/index.js";
import type { BoardEditor } from "./editor.js";

/** Project undo or redo from the board. */
export function undo(editor: BoardEditor, redo = false): void {
  if (!editor.editable()) return;
  // A running drag is dropped before the record changes, since its frames describe the board as it
  // was.
  editor.cancelGesture();
  endCoalescing();
  if (redo) redoProject();
  else undoProject();
}

/** The board's keys, seen before they reach their targets inside the scroll area. */
export function keyDown(editor: BoardEditor, event: KeyboardEvent): void {
  const ctrl = event.ctrlKey || event.metaKey;
  // Letters are lowered so that Shift and Caps Lock make no difference; named keys such as
  // "Escape" stay as they are.
  const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
  // The listener runs in the capture phase, so stopping the event here keeps it from the focused
  // element as well as from the window's bubbling listeners.
  const take = (): void => {
    event.preventDefault();
    event.stopPropagation();
  };
  // Not acted on until further down, so undo, a cancelling Escape and the Enter that picks a
  // connection's end work inside a text field too.
  const typing = editor.typingTarget(event.target);
  if (ctrl && !event.altKey && (key === "z" || key === "y")) {
    take();
    // Ctrl+Y and Ctrl+Shift+Z both redo.
    editor.undo(key === "y" || event.shiftKey);
    return;
  }
  if (key === "Escape" && (editor.connecting !== null || editor.gesture !== null)) {
    take();
    editor.cancelGesture();
    return;
  }
  // Other keys wait for the gesture to end, since a commit now would make its signature differ and
  // lose the drag.
  if (editor.gesture !== null) return;
  const inNote = (event.target as Element).closest?.(".tavloboard-note") as HTMLElement | null;
  if (key === "Enter" && editor.connecting !== null && inNote !== null) {
    event.preventDefault();
    const id = inNote.dataset["boardItem"];
    if (id !== undefined) editor.selectItem(id);
    return;
  }
  if (typing) return;
  if (key === "Escape") {
    editor.selected.clear();
    editor.selectionChanged();
    return;
  }
  // Left to the browser, which turns Enter on the dot into a click with detail 0; the click
  // listener then calls pickEndpoint.
  if (key === "Enter" && (event.target as Element).classList?.contains("tavloboard-dot")) return;
  if (ctrl && key === "a") {
    take();
    for (const note of editor.board.notes) editor.selected.add(note.id);
    for (const group of editor.board.groups) editor.selected.add(group.id);
    editor.selectionChanged();
    return;
  }
  if (ctrl && key === "d") {
    take();
    editor.duplicate();
    return;
  }
  if (key === "Delete" || key === "Backspace") {
    take();
    editor.remove();
    return;
  }
  const arrow = { ArrowLeft: [-1, 0], ArrowRight: [1, 0], ArrowUp: [0, -1], ArrowDown: [0, 1] }[key];
  // With nothing selected the arrows are not taken and keep their usual effect.
  if (arrow !== undefined && editor.selected.size > 0) {
    take();
    // Shift+ArrowLeft gives a shift of -10, 0; with Alt held as well, the same numbers change the
    // size instead.
    const step = event.shiftKey ? 10 : 1;
    const [dx, dy] = [arrow[0]! * step, arrow[1]! * step];
    if (event.altKey) resizeBy(editor, dx, dy);
    else editor.commit((board) => moveBoardItems(board, editor.expandedSelection(), dx, dy), `board-nudge:${editor.id}`);
    editor.changed();
    return;
  }
  // Combinations not taken above go on to the window, so Ctrl+N does not add a note.
  if (ctrl || event.altKey) return;
  if (key === "n") {
    event.preventDefault();
    editor.addNote();
  } else if (key === "g") {
    event.preventDefault();
    editor.addGroup();
  } else if (key === "c") {
    event.preventDefault();
    editor.connect();
  } else if (key === "Enter" && editor.selected.size === 1) {
    const [only] = editor.selected;
    const field = editor.noteField(only!) ?? editor.groups.get(only!)?.title;
    if (field === undefined) return;
    event.preventDefault();
    field.focus();
  }
}

function resizeBy(editor: BoardEditor, dx: number, dy: number): void {
  const notes = editor.board.notes.filter((note) => editor.selected.has(note.id));
  const groups = editor.board.groups.filter((group) => editor.selected.has(group.id));
  editor.commit((board) => {
    let any = false;
    // A note's height is not set here, so the up and down arrows leave notes alone. The update
    // stands inside the condition and runs for each note, whatever the earlier ones returned.
    for (const note of notes) if (dx !== 0 && updateBoardNote(board, note.id, { width: Math.max(leastNoteWidth, note.width + dx) })) any = true;
    for (const group of groups) {
      if (updateBoardGroup(board, group.id, { width: Math.max(leastGroupWidth, group.width + dx), height: Math.max(leastGroupHeight, group.height + dy) })) any = true;
    }
    return any;
  }, `board-resize:${editor.id}`);
}
