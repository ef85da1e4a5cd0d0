// The elements of a note and a group on the board's canvas. A note is
// cloned from one built template and gets its text area only when the
// pointer or the focus first comes to it; its events are taken on the
// canvas (see events.ts), a group's on its own element.

import type { BoardGroup, BoardNote } from "../../shared/board/index.js";
import { t } from "../../shared/i18n/lookup.js";
import { element } from "../dom.js";
import { endCoalescing } from "../state/index.js";
import { typeGroup, typeNote } from "./drawing.js";
import type { BoardEditor } from "./editor.js";
import { joinCanvas } from "./lateNotes.js";

import type { GroupView, NoteView } from "./basics.js";

export type { GroupView, NoteView } from "./basics.js";

/** Puts an element at its item's place and width, clearing any drag offset. */
export function place(editor: BoardEditor, target: HTMLElement, item: { readonly x: number; readonly y: number; readonly width: number }): void {
  const style = target.style;
  const left = `${item.x - editor.minX}px`;
  const top = `${item.y - editor.minY}px`;
  const width = `${item.width}px`;
  if (style.left !== left) style.left = left;
  if (style.top !== top) style.top = top;
  if (style.width !== width) style.width = width;
  if (style.transform !== "") style.transform = "";
}

/** Puts a value into a field when it differs, keeping a focused field's caret. */
export function updateText(field: HTMLTextAreaElement | HTMLInputElement, value: string): void {
  if (field.value === value) return;
  if (document.activeElement !== field) {
    field.value = value;
    return;
  }
  const start = field.selectionStart ?? value.length;
  const end = field.selectionEnd ?? value.length;
  field.value = value;
  field.setSelectionRange(Math.min(start, value.length), Math.min(end, value.length));
}

/** The view of a note: handle, display layer, resize handle and dot. */
export function makeNote(editor: BoardEditor, note: BoardNote): NoteView {
  const id = note.id;
  // Copied from one built note: a paste of hundreds costs a clone each, not a build.
  editor.noteTemplate ??= element(
    "div",
    { class: "tavloboard-note", tabindex: 0, role: "group" },
    element("button", { type: "button", class: "tavloboard-note-handle", tabindex: -1, "aria-label": t("Select or drag note"), title: t("Drag to move. Shift-click to select several notes.") }, "⠿"),
    element("div", { class: "tavloboard-note-display", "aria-hidden": "true", "data-placeholder": t("Write a note…") }),
    editor.resizeHandle(t("Resize note width")),
    element("button", { type: "button", class: "tavloboard-dot", tabindex: -1, title: t("Click or drag to another note to add or remove a line."), "aria-label": t("Click or drag to another note to add or remove a line."), "aria-pressed": "false" }),
  );
  const shown = editor.noteTemplate.cloneNode(true) as HTMLElement;
  shown.dataset["boardItem"] = id;
  const [handle, display, resize, dot] = shown.children as unknown as [HTMLButtonElement, HTMLElement, HTMLButtonElement, HTMLButtonElement];
  return { element: shown, handle, display, resize, dot };
}

/** The note's text area, made and filled with its text on first use; null for an unknown note. */
export function noteField(editor: BoardEditor, id: string): HTMLTextAreaElement | null {
  const made = editor.fields.get(id);
  if (made !== undefined) return made;
  const view = editor.notes.get(id);
  if (view === undefined) return null;
  joinCanvas(editor, [id]);
  const text = element("textarea", { placeholder: t("Write a note…"), "aria-label": t("Note text"), rows: 1, spellcheck: true });
  text.value = editor.shown.get(id) ?? "";
  text.addEventListener("focus", () => {
    editor.runID = crypto.randomUUID();
    endCoalescing();
    if (!editor.selected.has(id) && editor.connecting === null) editor.selectItem(id);
  });
  text.addEventListener("blur", () => endCoalescing());
  text.addEventListener("input", () => typeNote(editor, id, text));
  editor.fields.set(id, text);
  view.element.insertBefore(text, view.display);
  return text;
}

/** The view of a group: handle, title field and resize handle. */
export function makeGroup(editor: BoardEditor, group: BoardGroup): GroupView {
  const id = group.id;
  const handle = element("button", { type: "button", class: "tavloboard-group-handle", tabindex: -1, "aria-label": t("Select or drag group and its notes") }, "⠿");
  const title = element("input", { type: "text", placeholder: t("Group title"), "aria-label": t("Group title"), spellcheck: true });
  const resize = editor.resizeHandle(t("Resize group"));
  const shown = element("div", { class: "tavloboard-group", tabindex: 0, role: "group", "aria-label": t("Note group"), "data-board-item": id }, handle, title, resize);
  shown.addEventListener("focus", () => editor.selectItem(id));
  title.addEventListener("focus", () => {
    editor.runID = crypto.randomUUID();
    endCoalescing();
    editor.selectItem(id);
  });
  title.addEventListener("blur", () => endCoalescing());
  title.addEventListener("input", () => typeGroup(editor, id, title));
  handle.addEventListener("pointerdown", (event) => editor.itemPointer(event, id));
  shown.addEventListener("pointerdown", (event) => {
    if (event.target === shown) editor.itemPointer(event, id);
  });
  resize.addEventListener("pointerdown", (event) => editor.startGesture(event, "resize", id));
  return { element: shown, title };
}

/** A resize handle labelled for its item. */
export function resizeHandle(label: string): HTMLButtonElement {
  return element("button", { type: "button", class: "tavloboard-resize", tabindex: -1, "aria-label": label, title: `${label} (${t("Alt+arrow keys")})` }, "↘");
}
