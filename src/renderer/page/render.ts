// The editor panes: one pane, or two side by side when split. A pane shows
// its item's texts, each in its own editor under its title when stacked;
// editors are kept while the pane's key (what it shows, and the settings it
// was built with) stands, so a redraw does not disturb the writer. Every
// editing transaction takes one path: apply, keep as the text's state,
// replay into the text's other editors out of their undo, report the
// change, refresh the text status.

import { EditorView } from "prosemirror-view";
import type { Transaction } from "prosemirror-state";
import type { ItemView } from "../../shared/project/index.js";
import { newItem } from "../actions/index.js";
import { clear, element, fill } from "../dom.js";
import { prefs } from "../prefs/index.js";
import { app, needsMac, stateFor, textChanged, type openProjectState } from "../state/index.js";
import { smartInput } from "./smart.js";
import { prompt } from "../../shared/prompts/index.js";
import { duringDispatch, focusPane, keyboard, markEmpty, panes, teardownPane, resetPage, textsFor, viewID, allViews, type paneRecord } from "./state.js";

/** The notice on a text that can only be read here. */
export const tableNotice = "This text has a table, which Tavlo for Windows can’t keep yet. Edit it on a Mac; here it is read-only.";

/** Draws the editor panes for the selected item into `page`, then the text status. */
export function renderPage(): void {
  const project = app.project;
  const page = document.getElementById("page");
  if (!project || !page) return;
  const split = project.split && !project.focusMode;
  page.classList.toggle("split", split);
  let boxes = Array.from(page.querySelectorAll<HTMLElement>(":scope > .pane"));
  if (boxes.length !== (split ? 2 : 1)) {
    resetPage();
    clear(page);
    boxes = (split ? [0, 1] : [0]).map((index) => paneBox(index as 0 | 1));
    page.append(...boxes);
  }
  if (!split) teardownPane(panes[1]);
  boxes.forEach((box, index) => {
    box.classList.toggle("active", split && project.activePane === index);
    renderPane(box, index as 0 | 1, project, split);
  });
  app.renderTextStatus();
}

function paneBox(index: 0 | 1): HTMLElement {
  const box = element("div", { class: "pane", "data-pane": index });
  box.addEventListener("focusin", () => focusPane(index));
  box.addEventListener("mousedown", () => focusPane(index));
  return box;
}

function message(title: string, text: string, withNewText: boolean): HTMLElement {
  const button = withNewText ? element("button", { type: "button", class: "pane-new-text" }, "New Text") : null;
  button?.addEventListener("click", () => newItem("text", app.project?.selected ?? null));
  return element("div", { class: "pane-message" }, element("h2", {}, title), element("p", {}, text), button);
}

/** Draws one pane into its box. */
export function renderPane(box: HTMLElement, index: 0 | 1, project: openProjectState, split: boolean): void {
  const pane = panes[index];
  const id = project.focusMode ? project.focusTarget : project.panes[index];
  const item = id === null ? null : project.file.item(id);
  if (!item) {
    teardownPane(pane);
    if (split) fill(box, message("Empty Pane", "Click something in the Contents sidebar to show it here.", false));
    else fill(box, message("Nothing Selected", "Pick something in the Contents sidebar, or start a new document.", !project.readOnly));
    return;
  }
  if (item.kind === "file") {
    // The research file viewer draws here once it is built.
    teardownPane(pane);
    fill(box, message(item.title, "", false));
    return;
  }
  const texts = textsFor(item);
  const key = [item.id, ...texts.map((text) => text.id), project.focusMode ? "focus" : "", prefs.writingPrompts ? "prompts" : "", prefs.spellCheck ? "spelling" : ""].join(":");
  if (pane.key === key) {
    for (const text of texts) {
      const heading = box.querySelector(`[data-key="${CSS.escape(text.id)}"] > .section-title`);
      if (heading && heading.textContent !== text.title) heading.textContent = text.title;
    }
    return;
  }
  teardownPane(pane);
  pane.key = key;
  if (texts.length === 0) {
    fill(box, message(item.title, "This folder is empty.", !project.readOnly));
    return;
  }
  const stacked = texts.length > 1 || texts[0]!.id !== item.id;
  const sheet = element("div", { class: stacked ? "sheet stacked" : "sheet" });
  fill(box, sheet);
  for (const text of texts) sheet.append(section(text, stacked, pane, index, project));
  if (!keyboard.active || !allViews().includes(keyboard.active)) keyboard.active = pane.views.values().next().value ?? null;
}

function section(text: ItemView, stacked: boolean, pane: paneRecord, index: 0 | 1, project: openProjectState): HTMLElement {
  const heldReadOnly = needsMac(text.id, project);
  const writing = prefs.writingPrompts && !heldReadOnly ? prompt(text.id, project.file.raw["isFiction"] !== false) : null;
  const mount = element("div", { class: "editor-mount", "data-prompt": writing, style: writing === null ? null : `--prompt: ${JSON.stringify(writing)}` });
  const made = element(
    "section",
    { class: "text-section", "data-key": text.id },
    stacked ? element("h2", { class: "section-title" }, text.title) : null,
    heldReadOnly ? element("p", { class: "text-notice", role: "note" }, tableNotice) : null,
    mount,
  );
  const editable = !project.readOnly && !heldReadOnly;
  const view: EditorView = new EditorView(mount, {
    state: stateFor(text.id, project),
    editable: () => editable,
    attributes: { "data-id": text.id, class: "editor", spellcheck: prefs.spellCheck ? "true" : "false", "aria-label": text.title },
    dispatchTransaction: (transaction) => duringDispatch(() => transact(view, mount, transaction)),
    handleTextInput: (_view, from, to, typed) => smartInput(view, from, to, typed),
    handleDOMEvents: {
      focus: () => {
        keyboard.active = view;
        keyboard.last[index] = view;
        app.renderTextStatus();
        return false;
      },
      keydown: () => {
        keyboard.fromKeys = true;
        return false;
      },
      mousedown: () => {
        keyboard.fromKeys = false;
        return false;
      },
    },
  });
  pane.views.set(text.id, view);
  markEmpty(mount, view.state.doc);
  return made;
}

/** The one path of every editing transaction. */
function transact(view: EditorView, mount: HTMLElement, transaction: Transaction): void {
  const project = app.project;
  const id = viewID(view);
  // The toolkit keeps typing out of a read-only editor, but not a dispatched change.
  if (!project || (transaction.docChanged && !view.editable)) return;
  const state = view.state.apply(transaction);
  view.updateState(state);
  project.states.set(id, state);
  markEmpty(mount, state.doc);
  if (transaction.docChanged) {
    for (const other of allViews()) {
      if (other === view || viewID(other) !== id) continue;
      replay(other, transaction, project);
    }
    textChanged(id);
  }
  app.renderTextStatus();
}

// Replayed with the other editor's own state, so its undo history stays its own.
function replay(other: EditorView, transaction: Transaction, project: openProjectState): void {
  try {
    const copy = other.state.tr;
    for (const step of transaction.steps) copy.step(step);
    copy.setMeta("addToHistory", false).setMeta("replay", true);
    other.updateState(other.state.apply(copy));
  } catch {
    other.updateState(project.states.get(viewID(other))!);
  }
  const mount = other.dom.parentElement;
  if (mount) markEmpty(mount, other.state.doc);
}
