// The board editor's toolbar and listeners. The notes' events are taken on
// the canvas, one listener per kind of event for all notes, and routed to
// selection, gestures and connections by what was hit.

import { t } from "../../shared/i18n/lookup.js";
import { element } from "../dom.js";
import { zoomStep } from "../tavloboard-reader/geometry.js";
import { modifier } from "./basics.js";
import { chooseArrows, chooseColour } from "./commands.js";
import { pasteEvent } from "./copyPaste.js";
import type { BoardEditor } from "./editor.js";
import { capturePointer } from "./gestures.js";
import { scheduleViewCheck } from "./lateNotes.js";
import type { NoteView } from "./basics.js";
import { stepZoom } from "./zoom.js";

/** Fills the toolbar: the commands, the two lists and the zoom group. */
export function fillToolbar(editor: BoardEditor): void {
  editor.button(t("New Note"), () => editor.addNote(), t("Add a note at the centre of the visible board (N)"));
  editor.button(t("Group"), () => editor.addGroup(), t("Group the selected notes, or add an empty group (G)"));
  editor.button(t("Connect"), () => editor.connect(), t("Connect two selected notes, or choose a second note (C)"));
  editor.controls.append(editor.arrows, editor.colour);
  editor.button(t("Duplicate"), () => editor.duplicate(), t("Duplicate the selected notes and groups (Ctrl+D)"));
  editor.button(t("Delete"), () => editor.remove(), t("Delete the selection. Deleting a group leaves its notes."));
  editor.button(t("Copy"), () => editor.copyToClipboard(), t("Copy selected notes and groups"));
  editor.button(t("Paste"), () => void editor.pasteFromClipboard(), t("Paste notes from the clipboard"));
  const zoom = element("div", { class: "tavloboard-zoom", role: "group", "aria-label": t("Zoom") });
  editor.controls.append(zoom);
  editor.button("−", () => stepZoom(editor, editor.zoom / zoomStep), t("Zoom out"), false, zoom, t("Zoom out"));
  zoom.append(editor.zoomLabel);
  editor.button("+", () => stepZoom(editor, editor.zoom * zoomStep), t("Zoom in"), false, zoom, t("Zoom in"));
  editor.button("100%", () => stepZoom(editor, 1), t("Actual size"), false, zoom);
  editor.button(t("Fit"), () => editor.fit(), t("Fit the board in the window"), false, zoom);
}

/** Installs the editor's listeners on the canvas, the scroll area and the lists. */
export function listen(editor: BoardEditor): void {
  listenToNotes(editor);
  editor.canvas.addEventListener("dblclick", (event) => {
    if (event.target === editor.canvas && editor.editable()) editor.addNote(editor.point(event.clientX, event.clientY));
  });
  editor.scroll.addEventListener("pointerdown", (event) => {
    if (event.button !== 0 || editor.gesture !== null) return;
    if (event.target === editor.canvas || event.target === editor.lines) {
      editor.connecting = null;
      editor.startGesture(event, "marquee", null);
      editor.selectionChanged();
    } else if (event.target === editor.scroll || event.target === editor.space) {
      editor.connecting = null;
      editor.selectionChanged();
    }
  });
  editor.canvas.addEventListener("pointermove", (event) => editor.moveGesture(event));
  editor.canvas.addEventListener("pointerup", (event) => editor.endGesture(event));
  editor.canvas.addEventListener("pointercancel", (event) => {
    if (editor.gesture?.pointer === event.pointerId) editor.cancelGesture();
  });
  // Releasing the pointer at a gesture's end loses capture too; only a gesture still running is cancelled by it.
  editor.canvas.addEventListener("lostpointercapture", (event) => {
    if (editor.gesture?.pointer === event.pointerId) editor.cancelGesture();
  });
  editor.scroll.addEventListener("focusout", (event) => {
    if (event.relatedTarget instanceof Node && editor.scroll.contains(event.relatedTarget)) return;
    if (editor.connecting === null) return;
    editor.connecting = null;
    editor.selectionChanged();
  });
  editor.scroll.addEventListener("scroll", () => scheduleViewCheck(editor), { passive: true });
  editor.scroll.addEventListener("keydown", (event) => editor.keyDown(event), { capture: true });
  editor.scroll.addEventListener("copy", (event) => editor.copyEvent(event));
  editor.scroll.addEventListener("cut", (event) => editor.copyEvent(event, true));
  editor.scroll.addEventListener("paste", (event) => pasteEvent(editor, event));
  editor.colour.addEventListener("change", () => chooseColour(editor));
  editor.arrows.addEventListener("change", () => chooseArrows(editor));
  void document.fonts?.ready.then(() => {
    editor.ruler = null;
    for (const id of editor.notes.keys()) editor.dirtyNotes.add(id);
    editor.scheduleLayout();
  });
}

// The notes' events are taken on the canvas, one listener for all notes of each kind of event.
function noteOf(editor: BoardEditor, target: EventTarget | null): { readonly id: string; readonly view: NoteView; readonly target: Element } | null {
  if (!(target instanceof Element)) return null;
  const shown = target.closest(".tavloboard-note");
  const id = shown instanceof HTMLElement ? shown.dataset["boardItem"] : undefined;
  const view = id === undefined ? undefined : editor.notes.get(id);
  return id !== undefined && view !== undefined && view.element === shown ? { id, view, target } : null;
}

function listenToNotes(editor: BoardEditor): void {
  // The text area comes before the pointer can press it and before Tab can move on to it.
  editor.canvas.addEventListener("pointerover", (event) => {
    const hit = noteOf(editor, event.target);
    if (hit !== null) editor.noteField(hit.id);
  });
  editor.canvas.addEventListener("focusin", (event) => {
    const hit = noteOf(editor, event.target);
    if (hit === null || hit.target !== hit.view.element) return;
    editor.noteField(hit.id);
    if (editor.connecting === null) editor.selectItem(hit.id);
  });
  editor.canvas.addEventListener("click", (event) => {
    const hit = noteOf(editor, event.target);
    if (hit === null) return;
    const { id, view, target } = hit;
    // A pointer's release on the dot is handled by the gesture; only the keyboard's click picks here.
    if (target === view.dot) {
      if (event.detail === 0) editor.pickEndpoint(id);
      return;
    }
    const field = editor.fields.get(id);
    if (target === field || target.closest("button") !== null) return;
    const pressed = editor.pressedNote === id;
    editor.pressedNote = null;
    // A press that came before the text area (the note appeared under a still pointer) puts the caret in it.
    if (pressed && field !== undefined && target === view.element && !modifier(event) && overDisplay(view.display, event)) {
      field.focus();
      return;
    }
    editor.selectItem(id, modifier(event));
  });
  editor.canvas.addEventListener("pointerdown", (event) => {
    const hit = noteOf(editor, event.target);
    if (hit === null) return;
    const { id, view, target } = hit;
    if (view.handle.contains(target)) editor.itemPointer(event, id);
    else if (view.resize.contains(target)) editor.startGesture(event, "resize", id);
    else if (target === view.dot) editor.startGesture(event, "connect", id);
    // A handle's gesture keeps the press to itself.
    if (event.cancelBubble) return;
    editor.pressedNote = !editor.fields.has(id) && target === view.element ? id : null;
    if (editor.pressedNote !== null) editor.noteField(id);
    // While a connection waits, a press anywhere on another note but its dot chooses it.
    if (editor.connecting === null || editor.gesture !== null || event.button !== 0 || target === view.dot) return;
    event.preventDefault();
    event.stopPropagation();
    capturePointer(editor, event.pointerId);
    if (modifier(event)) {
      editor.connecting = null;
      editor.selectItem(id, true);
    } else {
      editor.selectItem(id);
    }
  });
}

function overDisplay(display: HTMLElement, event: MouseEvent): boolean {
  const box = display.getBoundingClientRect();
  return event.clientX >= box.left && event.clientX <= box.right && event.clientY >= box.top && event.clientY <= box.bottom;
}
