// The program's own context menus. The browser's menu never shows: every
// context-menu event of the window has its default stopped before anything
// else sees it. Then an editor of the page offers its link's entries, the
// spelling entries for a misspelt word and Cut, Copy and Paste; a text field
// offers the spelling entries and Cut, Copy and Paste; the parts of the
// window with menus of their own (binder, cards, outline) keep theirs; a
// right-click anywhere else shows nothing. Shift+F10 and the Menu key open
// the same menu at the caret.

import type { EditorView } from "prosemirror-view";
import type { PopupItem } from "../../shared/bridge/records.js";
import { bridge } from "../bridge.js";
import { eventPosition, linkMenuAt } from "../links/index.js";
import { prefs } from "../prefs/index.js";
import { addToDictionary, ignoreWord, judgeNow, misspeltAt, suggestFor } from "../spelling/index.js";
import { addWordID, chosenSuggestion, clipboardReady, editEntries, ignoreWordID, spellingEntries } from "./entries.js";

type textField = HTMLInputElement | HTMLTextAreaElement;

// A key that opened a menu also makes the browser send a context-menu event; that one is not a second request.
let keyOpenedAt = -Infinity;
const fromKeyWindow = 600;

function openedByKeyJustNow(event: MouseEvent): boolean {
  return event.button !== 2 && performance.now() - keyOpenedAt < fromKeyWindow;
}

/** The spelling entries of a misspelt word, with their suggestions; none when the word is spelt right or checking is off. */
async function spellingPart(word: string | null): Promise<{ items: PopupItem[]; suggestions: readonly string[] }> {
  if (word === null || !prefs.spellCheck) return { items: [], suggestions: [] };
  const suggestions = await suggestFor(word);
  return { items: spellingEntries(suggestions), suggestions };
}

/** Carries out a spelling choice; false when the id is none of them. */
async function chooseSpelling(chosen: string, word: string, suggestions: readonly string[], replace: (text: string) => void): Promise<boolean> {
  const suggestion = chosenSuggestion(chosen, suggestions);
  if (suggestion !== null) replace(suggestion);
  else if (chosen === addWordID) await addToDictionary(word);
  else if (chosen === ignoreWordID) ignoreWord(word);
  else return false;
  return true;
}

/** The context menu of an editor at a position: link entries, spelling entries, then Cut, Copy and Paste. */
export async function showEditorMenu(view: EditorView, pos: number | null, x: number, y: number, linkPos: number | null = pos): Promise<void> {
  const shell = bridge;
  if (!shell) return;
  const link = linkMenuAt(view, linkPos);
  const misspelt = pos === null ? null : misspeltAt(view, pos);
  const doc = view.state.doc;
  const [spelling, clipboardHolds] = await Promise.all([spellingPart(misspelt?.word ?? null), clipboardReady()]);
  const items: PopupItem[] = [...(link ? [...link.items, { type: "separator" as const }] : []), ...spelling.items];
  items.push(...editEntries({ selected: !view.state.selection.empty, editable: view.editable, clipboardHolds }));
  const chosen = await shell.popupMenu(items, x, y).catch(() => null);
  if (chosen === null || view.isDestroyed) return;
  if (link?.choose(chosen)) return;
  if (!misspelt) return;
  await chooseSpelling(chosen, misspelt.word, spelling.suggestions, (text) => {
    // The word is replaced only where it still stands as it stood when the menu opened.
    if (!view.editable || view.state.doc.textBetween(misspelt.from, Math.min(misspelt.to, view.state.doc.content.size)) !== doc.textBetween(misspelt.from, misspelt.to)) return;
    view.dispatch(view.state.tr.insertText(text, misspelt.from, misspelt.to).scrollIntoView());
    view.focus();
  });
}

/** Every context-menu event of an editor: its own menu in place of the browser's. */
export function editorContextMenu(view: EditorView, event: MouseEvent): boolean {
  event.preventDefault();
  if (openedByKeyJustNow(event)) return true;
  // A link's entries come only from a press on its own words; the word under the pointer counts wherever it lands.
  const linkPos = eventPosition(view, event);
  const pos = linkPos ?? view.posAtCoords({ left: event.clientX, top: event.clientY })?.pos ?? null;
  void showEditorMenu(view, pos, event.clientX, event.clientY, linkPos);
  return true;
}

function isTextField(target: EventTarget | null): target is textField {
  if (target instanceof HTMLTextAreaElement) return true;
  return target instanceof HTMLInputElement && ["text", "search", "email", "url", "tel", "password", ""].includes(target.type);
}

function fieldEditable(field: textField): boolean {
  return !field.readOnly && !field.disabled;
}

/** The field's selection, a caret where it is empty; null for a field without one. */
function selectionOf(field: textField): { from: number; to: number } | null {
  const start = field.selectionStart;
  const end = field.selectionEnd;
  if (start === null || end === null) return null;
  return { from: start, to: end };
}

/** The context menu of a text field at a point: spelling entries for a misspelt word at its caret, then Cut, Copy and Paste. */
export async function showFieldMenu(field: textField, x: number, y: number): Promise<void> {
  const shell = bridge;
  if (!shell) return;
  const selection = selectionOf(field);
  const checks = prefs.spellCheck && field.spellcheck && field.type !== "password" && field.type !== "url" && field.type !== "email";
  const value = field.value;
  const found = checks && selection ? ((await judgeNow(value)) ?? []) : [];
  // A selection counts only when it lies within one misspelt word.
  const misspelt = selection ? (found.find((word) => word.from <= selection.from && selection.to <= word.to) ?? null) : null;
  const [spelling, clipboardHolds] = await Promise.all([spellingPart(misspelt?.word ?? null), clipboardReady()]);
  const selected = field.type !== "password" && (field.selectionStart ?? 0) !== (field.selectionEnd ?? 0);
  const items = [...spelling.items, ...editEntries({ selected, editable: fieldEditable(field), clipboardHolds })];
  const chosen = await shell.popupMenu(items, x, y).catch(() => null);
  if (chosen === null || !misspelt) return;
  await chooseSpelling(chosen, misspelt.word, spelling.suggestions, (text) => {
    if (!fieldEditable(field) || field.value.slice(misspelt.from, misspelt.to) !== value.slice(misspelt.from, misspelt.to)) return;
    field.focus();
    field.setSelectionRange(misspelt.from, misspelt.to);
    // Typed in as the writer would, so the field's own undo takes it back and its listeners hear of it.
    if (!document.execCommand("insertText", false, text)) field.setRangeText(text, misspelt.from, misspelt.to, "end");
  });
}

/** The context menu of other editable text (card fields): Cut, Copy and Paste. */
async function showEditableMenu(target: HTMLElement, x: number, y: number): Promise<void> {
  const shell = bridge;
  if (!shell) return;
  const selection = window.getSelection();
  const selected = !!selection && !selection.isCollapsed && target.contains(selection.anchorNode);
  const items = editEntries({ selected, editable: target.isContentEditable, clipboardHolds: await clipboardReady() });
  await shell.popupMenu(items, x, y).catch(() => null);
}

function paneEditorOf(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element ? target.closest<HTMLElement>("#page .ProseMirror") : null;
}

function editableOf(target: EventTarget | null): HTMLElement | null {
  return target instanceof HTMLElement && target.isContentEditable ? target.closest<HTMLElement>("[contenteditable]:not([contenteditable=false])") : null;
}

/** Where the caret of a field shows, near enough for a menu: its left edge, below its first line. */
function fieldPoint(field: HTMLElement): { x: number; y: number } {
  const box = field.getBoundingClientRect();
  return { x: box.left + 8, y: Math.min(box.bottom, box.top + 24) };
}

/** The editor views the page shows, found from an element of one; given by the pane renderer. */
export const editorViews: { of: (element: Element) => EditorView | null } = { of: () => null };

/** Opens the menu of what has the keyboard focus, at its caret; true when there was one to open. */
export function openMenuAtFocus(): boolean {
  const focus = document.activeElement;
  const editor = paneEditorOf(focus);
  const view = editor ? editorViews.of(editor) : null;
  if (view) {
    const head = view.state.selection.head;
    const at = view.coordsAtPos(head);
    void showEditorMenu(view, head, at.left, at.bottom + 2);
    return true;
  }
  if (isTextField(focus)) {
    const point = fieldPoint(focus);
    void showFieldMenu(focus, point.x, point.y);
    return true;
  }
  const editable = editableOf(focus);
  if (editable) {
    const point = fieldPoint(editable);
    void showEditableMenu(editable, point.x, point.y);
    return true;
  }
  // Anything else with a menu of its own (a binder row, a card) opens it as for a right-click at its place.
  if (focus instanceof HTMLElement && focus !== document.body) {
    const box = focus.getBoundingClientRect();
    focus.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true, clientX: box.left + 8, clientY: box.top + box.height / 2, button: 2 }));
    return true;
  }
  return false;
}

function isMenuKey(event: KeyboardEvent): boolean {
  const plain = !event.ctrlKey && !event.altKey && !event.metaKey;
  return plain && (event.key === "ContextMenu" || (event.key === "F10" && event.shiftKey));
}

/** Installs the window's handling of context menus and of the keys that open them; once, at start-up. */
export function installContextMenus(target: Window = window): void {
  target.addEventListener(
    "contextmenu",
    (event) => {
      // The editor's own handler stops the default itself: the toolkit passes over an event already stopped.
      if (paneEditorOf(event.target)) return;
      event.preventDefault();
      if (openedByKeyJustNow(event)) {
        event.stopPropagation();
        return;
      }
      if (isTextField(event.target)) {
        event.stopPropagation();
        void showFieldMenu(event.target, event.clientX, event.clientY);
        return;
      }
      const editable = editableOf(event.target);
      if (editable) {
        event.stopPropagation();
        void showEditableMenu(editable, event.clientX, event.clientY);
      }
    },
    true,
  );
  // Last of all, should anything have let an event through.
  target.addEventListener("contextmenu", (event) => event.preventDefault());
  target.addEventListener("keydown", (event) => {
    if (event.defaultPrevented || !isMenuKey(event)) return;
    event.preventDefault();
    keyOpenedAt = performance.now();
    openMenuAtFocus();
  });
}
