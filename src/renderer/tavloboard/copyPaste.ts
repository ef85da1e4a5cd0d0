// Copy, cut and paste on the board: the selection goes on the clipboard in
// the board form and as plain text, and is kept in `copied` for the Paste
// button, which reads the clipboard through the shell; plain text pastes as
// one note per line. The clipboard's notices are shown as written.

import { pasteBoardItems } from "../../shared/board/index.js";
import { bridge } from "../bridge.js";
import { showNotice } from "../notices/index.js";
import { app } from "../state/index.js";
import { copiedBoard, pasteLines, plainLines, type BoardCopy } from "./clipboard.js";
import type { BoardEditor } from "./editor.js";

/** The last board copy made in any board editor of the page. */
export const copied: { last: BoardCopy | null } = { last: null };

/** The current copy of the selection, or null when there is nothing to copy. */
export function fragment(editor: BoardEditor): BoardCopy | null {
  const record = editor.raw();
  return record === null ? null : copiedBoard(record, new Set(editor.expandedSelection()));
}

/** Ctrl+C and Ctrl+X on the canvas: the selection in the board form and as plain text. */
export function copyEvent(editor: BoardEditor, event: ClipboardEvent, cut = false): void {
  if (editor.typingTarget(event.target)) return;
  const copy = editor.fragment();
  if (copy === null || event.clipboardData === null) return;
  event.preventDefault();
  event.clipboardData.setData("application/x-tavlo-board", JSON.stringify(copy.fragment));
  event.clipboardData.setData("text/plain", copy.plain);
  copied.last = copy;
  if (cut) editor.remove(editor.expandedSelection());
}

/** The Copy button: the plain text to the system clipboard, the board form kept for Paste. */
export function copyToClipboard(editor: BoardEditor): void {
  const copy = editor.fragment();
  if (copy === null) return;
  editor.scroll.focus({ preventScroll: true });
  copied.last = copy;
  navigator.clipboard.writeText(copy.plain).catch(() => showNotice("Couldn’t copy the selection", "Try Ctrl+C while the board canvas has focus."));
}

/** The Paste button: the kept copy while the clipboard's text is still its text, else the text as notes. */
export async function pasteFromClipboard(editor: BoardEditor): Promise<void> {
  const project = app.project;
  const shell = bridge;
  if (shell === null) return;
  try {
    const contents = await shell.readClipboard();
    if (app.project !== project || !editor.isCurrent()) return;
    const text = contents.text ?? "";
    const last = copied.last;
    if (last !== null && text === last.plain) editor.pasteFragment(last.fragment);
    else editor.pasteText(text);
  } catch {
    if (app.project === project) showNotice("Couldn’t read the clipboard", "Copy text or notes and try again.");
  }
}

/** Pastes a board fragment with its top-left item at the middle of the view. */
export function pasteFragment(editor: BoardEditor, fragment: unknown): void {
  const at = editor.centre();
  let made: string[] = [];
  if (editor.commit((board) => (made = pasteBoardItems(board, fragment, at)).length > 0)) editor.selectMade(made);
}

/** Pastes each non-empty line of a text as a note, in rows of four. */
export function pasteText(editor: BoardEditor, text: string): void {
  const lines = plainLines(text);
  if (lines === "empty") {
    showNotice("Nothing to paste", "Copy note text or a passage of plain text first.");
    return;
  }
  if (lines === "too much") {
    showNotice("Too much text for one paste", "Paste up to 500 lines at a time.");
    return;
  }
  const at = editor.centre();
  let made: string[] = [];
  if (editor.commit((board) => (made = pasteLines(board, lines, at)).length > 0)) editor.selectMade(made);
}

/** Ctrl+V on the canvas: the board form when it reads, else the plain text as notes. */
export function pasteEvent(editor: BoardEditor, event: ClipboardEvent): void {
  if (editor.typingTarget(event.target)) return;
  event.preventDefault();
  const data = event.clipboardData;
  const form = data?.getData("application/x-tavlo-board") ?? "";
  if (form !== "" && form.length <= 1_000_000) {
    let fragment: unknown;
    let read = true;
    try {
      fragment = JSON.parse(form);
    } catch {
      read = false;
    }
    if (read) {
      editor.pasteFragment(fragment);
      return;
    }
  }
  editor.pasteText(data?.getData("text/plain") ?? "");
}
