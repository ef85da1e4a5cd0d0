// Drawing the board editor from its record: `refresh` runs on every redraw
// of the window, so it keeps each element per id, passes over the notes
// whose record did not change, writes a field only when its value differs
// and leaves measuring to the next layout. Also the selection as shown, and
// typing in a note or a group's title, which commits without a redraw.

import { readTavloboard, updateBoardGroup, updateBoardNote } from "../../shared/board/index.js";
import { t } from "../../shared/i18n/lookup.js";
import type { JsonObject } from "../../shared/project/index.js";
import { isJsonObject } from "../../shared/project/records.js";
import { element } from "../dom.js";
import { showNotice } from "../notices/index.js";
import { modelChanges } from "../state/index.js";
import { applyLabelColour, displayBoardNote, untitledHeading } from "../tavloboard-reader/index.js";
import { canvasOrigin, labelColours } from "../tavloboard-reader/geometry.js";
import { setOrRemove } from "../tavloboard-reader/svg.js";
import { setText, type boardChange } from "./basics.js";
import type { BoardEditor } from "./editor.js";
import { nearView, schedulePending, sizeLate } from "./lateNotes.js";

/** Draws the editor from the board record. */
export function refresh(editor: BoardEditor): void {
  if (!editor.isCurrent()) return;
  const item = editor.project.file.item(editor.id);
  if (item === null) return;
  setText(editor.heading, item.title || untitledHeading);
  const record = editor.raw();
  const just = editor.justDrawn;
  if (just !== null && editor.drawn !== "" && just.record === record && just.raw === editor.project.file.raw && just.changes === modelChanges.count) {
    editor.selectionChanged();
    return;
  }
  const signature = record === null ? "{}" : JSON.stringify(record);
  if (editor.gesture !== null && signature !== editor.gesture.signature) {
    editor.cancelGesture();
    showNotice(t("Board changed during the drag"), t("Try moving the selection again."));
  }
  if (signature !== editor.signature) editor.connecting = null;
  editor.signature = signature;
  // The window is drawn again after every change, which runs this a second
  // time with nothing new; then only the selection needs showing.
  const drawn = `${signature}\n${JSON.stringify(editor.project.file.labels())}`;
  if (drawn === editor.drawn) {
    editor.selectionChanged();
    return;
  }
  editor.drawn = drawn;
  readBoard(editor, record);
  setText(editor.warning, editor.board.skipped > 0 ? t("Some board items could not be displayed. Their original data has been kept.") : "");
  const known = new Set<string>([...editor.board.notes, ...editor.board.groups, ...editor.board.lines].map((entry) => entry.id));
  for (const id of [...editor.selected]) if (!known.has(id)) editor.selected.delete(id);
  const colours = fillColours(editor);

  const origin = canvasOrigin([...editor.board.notes, ...editor.board.groups]);
  const moved = origin.minX !== editor.minX || origin.minY !== editor.minY;
  // Only a moved origin needs the scroll position, so an ordinary refresh reads no layout.
  const corner = moved ? { x: editor.scroll.scrollLeft / editor.zoom + editor.minX, y: editor.scroll.scrollTop / editor.zoom + editor.minY } : null;
  editor.minX = origin.minX;
  editor.minY = origin.minY;

  const noteIDs = new Set(editor.board.notes.map((note) => note.id));
  for (const [id, view] of editor.notes) {
    if (noteIDs.has(id)) continue;
    view.element.remove();
    editor.notes.delete(id);
    editor.fields.delete(id);
    editor.shown.delete(id);
    editor.measured.delete(id);
    editor.late.delete(id);
    editor.pending.delete(id);
    editor.waiting.delete(id);
    editor.drawnNotes.delete(id);
    editor.shownSelection.delete(id);
  }
  const groupIDs = new Set(editor.board.groups.map((group) => group.id));
  for (const [id, view] of editor.groups) {
    if (groupIDs.has(id)) continue;
    view.element.remove();
    editor.groups.delete(id);
    editor.shownSelection.delete(id);
  }
  const joining = document.createDocumentFragment();
  for (const note of editor.board.notes) {
    let view = editor.notes.get(note.id);
    const colour = note.labelID === undefined ? "" : (colours.get(note.labelID) ?? "");
    const shows = `${note.x - editor.minX} ${note.y - editor.minY} ${note.width} ${colour}\n${note.text}`;
    if (view !== undefined && editor.drawnNotes.get(note.id) === shows) continue;
    if (view === undefined) {
      view = editor.makeNote(note);
      editor.notes.set(note.id, view);
      editor.shownSelection.delete(note.id);
      if (editor.shownPressed === note.id) editor.shownPressed = null;
      if (editor.drawnOnce) {
        // Its contents wait from the start, so no layout before the next frame's restyles them.
        editor.late.add(note.id);
        view.element.classList.add("drawn-late");
        editor.waiting.add(note.id);
      }
      editor.dirtyNotes.add(note.id);
    }
    if (view.element.style.width !== `${note.width}px` || editor.shown.get(note.id) !== note.text) editor.dirtyNotes.add(note.id);
    // Sized as it is made, so that its style is worked out once.
    if (editor.late.has(note.id) && editor.dirtyNotes.has(note.id) && sizeLate(editor, note.id, view, note)) editor.dirtyNotes.delete(note.id);
    if (!view.element.isConnected && !editor.pending.has(note.id)) {
      if (editor.late.has(note.id) && !nearView(editor, note)) editor.pending.add(note.id);
      else joining.append(view.element);
    }
    editor.place(view.element, note);
    const field = editor.fields.get(note.id);
    if (field !== undefined) editor.updateText(field, note.text);
    editor.shown.set(note.id, note.text);
    displayBoardNote(view.display, note.text);
    setOrRemove(view.element, "aria-label", note.text || t("Empty note"));
    view.element.classList.toggle("has-text", note.text !== "");
    view.element.classList.toggle("ends-open", note.text.endsWith("\n"));
    applyLabelColour(view.element, note.labelID, colours);
    editor.drawnNotes.set(note.id, shows);
  }
  for (const group of editor.board.groups) {
    let view = editor.groups.get(group.id);
    if (view === undefined) {
      view = editor.makeGroup(group);
      editor.groups.set(group.id, view);
      editor.shownSelection.delete(group.id);
      // Groups lie first so that a new one never covers notes in reading order.
      editor.canvas.insertBefore(view.element, editor.lines);
    }
    editor.place(view.element, group);
    const height = `${group.height}px`;
    if (view.element.style.height !== height) view.element.style.height = height;
    editor.updateText(view.title, group.title);
    applyLabelColour(view.element, group.labelID, colours);
  }
  editor.canvas.append(joining);
  if (corner !== null) editor.scroll.scrollTo((corner.x - editor.minX) * editor.zoom, (corner.y - editor.minY) * editor.zoom);
  editor.drawnOnce = true;
  schedulePending(editor);
  editor.selectionChanged();
  editor.scheduleLayout();
}

/** Selects an item (alone, or toggled with `extend`); completes a waiting connection on a note. */
export function selectItem(editor: BoardEditor, id: string, extend = false): void {
  if (editor.connecting !== null && editor.notes.has(id) && !extend) {
    const waiting = editor.connecting;
    editor.finishConnection(waiting.from, id, waiting.toggle);
    return;
  }
  editor.connecting = null;
  if (!extend) {
    editor.selected.clear();
    editor.selected.add(id);
  } else if (editor.selected.has(id)) {
    editor.selected.delete(id);
  } else {
    editor.selected.add(id);
  }
  editor.selectionChanged();
}

/** Shows the selection, the waiting connection and the toolbar's state. */
export function selectionChanged(editor: BoardEditor): void {
  editor.canvas.classList.toggle("connecting", editor.connecting !== null);
  for (const id of editor.shownSelection) {
    if (editor.selected.has(id)) continue;
    itemElement(editor, id)?.classList.remove("selected");
    editor.shownSelection.delete(id);
  }
  for (const id of editor.selected) {
    if (editor.shownSelection.has(id)) continue;
    const shown = itemElement(editor, id);
    if (shown === undefined) continue;
    shown.classList.add("selected");
    editor.shownSelection.add(id);
  }
  const pressed = editor.connecting !== null && editor.notes.has(editor.connecting.from) ? editor.connecting.from : null;
  if (pressed !== editor.shownPressed) {
    if (editor.shownPressed !== null) editor.notes.get(editor.shownPressed)?.dot.setAttribute("aria-pressed", "false");
    if (pressed !== null) editor.notes.get(pressed)?.dot.setAttribute("aria-pressed", "true");
    editor.shownPressed = pressed;
  }
  if (editor.selected.size === 1) {
    const [only] = editor.selected;
    const line = editor.board.lines.find((candidate) => candidate.id === only);
    const item = editor.board.notes.find((candidate) => candidate.id === only) ?? editor.board.groups.find((candidate) => candidate.id === only);
    if (line !== undefined) editor.arrows.value = line.arrows;
    else if (item !== undefined) editor.colour.value = item.labelID !== undefined && [...editor.colour.options].some((option) => option.value === item.labelID) ? item.labelID : "";
  }
  let text: string;
  if (editor.connecting?.toggle === true) text = t("Choose another note to add or remove a line. Escape cancels.");
  else if (editor.connecting !== null) text = t("Choose another note to connect. Escape cancels.");
  else text = `${editor.selected.size.toLocaleString()} ${t("selected")}`;
  setText(editor.status, text);
  setOrRemove(editor.status, "title", text);
  const disabled = !editor.editable();
  for (const button of editor.actionable) if (button.disabled !== disabled) button.disabled = disabled;
}

function itemElement(editor: BoardEditor, id: string): Element | undefined {
  return editor.notes.get(id)?.element ?? editor.groups.get(id)?.element ?? editor.paths.get(id);
}

/** Has the next refresh draw every element from its record again. */
export function forgetDrawn(editor: BoardEditor): void {
  editor.drawn = "";
  editor.drawnNotes.clear();
}

function readBoard(editor: BoardEditor, record: JsonObject | null): void {
  editor.board = readTavloboard(record);
  editor.noteIndex = new Map(editor.board.notes.map((note) => [note.id, note]));
}

// The colour list: "No colour", then the project's labels in their order; it keeps its value.
function fillColours(editor: BoardEditor): Map<string, string> {
  const labels = editor.project.file.labels();
  const entries: [string, string][] = [["", t("No colour")]];
  for (const label of labels) {
    if (!isJsonObject(label) || typeof label["id"] !== "string") continue;
    entries.push([label["id"], typeof label["name"] === "string" ? label["name"] : ""]);
  }
  const options = [...editor.colour.options];
  const same = options.length === entries.length && options.every((option, index) => option.value === entries[index]![0] && option.text === entries[index]![1]);
  if (!same) {
    const value = editor.colour.value;
    editor.colour.replaceChildren(...entries.map(([id, name]) => element("option", { value: id }, name)));
    editor.colour.value = entries.some(([id]) => id === value) ? value : "";
  }
  return labelColours(labels);
}

/** Typing in a note: commits its text without a redraw and has its height and lines follow. */
export function typeNote(editor: BoardEditor, id: string, text: HTMLTextAreaElement): void {
  const value = text.value;
  commitTyping(editor, text, (board) => updateBoardNote(board, id, { text: value }), `board-note:${editor.id}:${id}:${editor.runID}`, () => editor.board.notes.find((note) => note.id === id)?.text);
  const view = editor.notes.get(id);
  if (view !== undefined) {
    editor.shown.set(id, text.value);
    displayBoardNote(view.display, text.value);
    view.element.classList.toggle("has-text", text.value !== "");
    view.element.classList.toggle("ends-open", text.value.endsWith("\n"));
    setOrRemove(view.element, "aria-label", text.value || t("Empty note"));
  }
  editor.dirtyNotes.add(id);
  editor.scheduleLayout();
}

/** Typing in a group's title: commits it without a redraw. */
export function typeGroup(editor: BoardEditor, id: string, title: HTMLInputElement): void {
  const value = title.value;
  commitTyping(editor, title, (board) => updateBoardGroup(board, id, { title: value }), `board-group:${editor.id}:${id}:${editor.runID}`, () => editor.board.groups.find((group) => group.id === id)?.title);
}

// A refused keystroke puts the stored words back in the field; either way
// the board is read again from its record.
function commitTyping(editor: BoardEditor, field: HTMLTextAreaElement | HTMLInputElement, change: boardChange, coalesce: string, stored: () => string | undefined): void {
  const made = editor.commit(change, coalesce);
  const record = editor.raw();
  if (!made) {
    const before = stored();
    if (before !== undefined) editor.updateText(field, before);
  }
  editor.signature = record === null ? "{}" : JSON.stringify(record);
  readBoard(editor, record);
}
