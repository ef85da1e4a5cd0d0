// The editor panes: one pane, or two side by side when split. A pane shows
// its item's texts, each in its own editor under its title when stacked; a
// research file in the file viewer; a checkpoint comparison; or a short
// message. Editors are kept while the pane's key (what it shows, and the
// settings it was built with) stands, so a redraw does not disturb the
// writer. A long folder draws every section at once, its heading and a
// space the size of its text, and builds each editor as its section comes
// near the visible part of the pane, so thousands of texts open at once.
//
// Every editing transaction takes one path: refuse a change to a text that
// cannot be changed here, apply, keep as the text's state, replay into the
// text's other editors out of their undo, report the change, refresh the
// text status.

import { EditorView } from "prosemirror-view";
import type { Transaction } from "prosemirror-state";
import type { ItemView } from "../../shared/project/index.js";
import { ownValue } from "../../shared/project/index.js";
import { t } from "../../shared/localisation/index.js";
import { prompt } from "../../shared/prompts/index.js";
import { newItem } from "../actions/index.js";
import { handlePaste, plainTextSlice, takeClip } from "../clipboard/index.js";
import { clear, element, fill } from "../dom.js";
import { findDecorations } from "../find/index.js";
import { insertIndentedParagraph } from "../format/index.js";
import { editorBlurred, followChange, handleLinkClick, linkClickSelects, linkMiddleButton, linkTooltip, pickerKey, updatePicker, withLinkHover } from "../links/index.js";
import { editorContextMenu, editorViews } from "../contextmenu/index.js";
import { acceptTitleWords, checkerReady, spellingPlugin, titleWordsOf } from "../spelling/index.js";
import { screenplayKey } from "../screenplay/index.js";
import { highlightInk } from "../highlight-ink/index.js";
import { attachmentView } from "../pictures/index.js";
import { closeFileViewer, renderFileViewer } from "../planning/index.js";
import { prefs } from "../prefs/index.js";
import { webErrors, webSaving } from "../research/webCopies.js";
import { app, needsMac, stateFor, textChanged, wordsIn, type openProjectState } from "../state/index.js";
import { typedInput, typedTab } from "../page/smart.js";
import { leaveText } from "./regions.js";
import { allViews, duringDispatch, focusPane, keyboard, markEmpty, panes, resetPage, scrollerFor, teardownPane, textsFor, viewID, waitingEditors, type paneRecord } from "../page/state.js";
import { nearbyPlugin, paragraphView } from "../page/nearby.js";
import { watchClicksBelow } from "../page/below.js";
import { centreCaret, watchTypewriter } from "../page/typewriter.js";

/** The notice on a text that can only be read here. */
export const tableNotice = "This text has a table, which Tavlo for Windows can’t keep yet. Edit it on a Mac; here it is read-only.";

/** Where a checkpoint comparison is drawn into a pane; the comparison view fills it in. */
export const comparison: { render: (box: HTMLElement, itemID: string, snapshotID: string) => void } = {
  render: () => {},
};

editorViews.of = (element) => allViews().find((view) => view.dom === element) ?? null;

/** A stacked folder of more texts than this builds its editors as they come into view. */
export const eagerSections = 24;

/** Draws the editor panes for the selected item into `page`; the window's draw refreshes the text status after. */
export function renderPage(): void {
  const project = app.project;
  const page = document.getElementById("page");
  if (!project || !page) return;
  watchClicksBelow(page);
  const split = project.split && !project.focusMode;
  page.classList.toggle("split", split);
  let boxes = Array.from(page.querySelectorAll<HTMLElement>(":scope > .pane"));
  if (boxes.length !== (split ? 2 : 1)) {
    resetPage();
    closeFileViewer(page);
    clear(page);
    boxes = (split ? [0, 1] : [0]).map((index) => paneBox(index as 0 | 1));
    page.append(...boxes);
  }
  if (!split) teardownPane(panes[1]);
  if (prefs.spellCheck) {
    acceptTitleWords(titleWordsOf(project.file));
    // A switch of language loads its dictionary; the editors draw their marks again once it is in.
    checkerReady();
  }
  boxes.forEach((box, index) => {
    box.classList.toggle("active", split && project.activePane === index);
    renderPane(box, index as 0 | 1, project, split);
  });
}

function paneBox(index: 0 | 1): HTMLElement {
  const box = element("div", { class: "pane", "data-pane": index });
  box.addEventListener("focusin", () => focusPane(index));
  box.addEventListener("mousedown", () => focusPane(index));
  return box;
}

/** The box a pane shows when it has nothing to edit: a heading, a line and, when offered, New Text. */
export function message(title: string, text: string, withNewText: boolean): HTMLElement {
  const button = withNewText ? element("button", { type: "button", class: "pane-new-text" }, t("New Text")) : null;
  button?.addEventListener("click", () => newItem("text", app.project?.selected ?? null));
  return element("div", { class: "pane-message" }, element("h2", {}, title), text ? element("p", {}, text) : null, button);
}

// Emptying a pane's box lets go of what a file viewer drew there.
function show(box: HTMLElement, ...children: HTMLElement[]): void {
  closeFileViewer(box);
  fill(box, ...children);
}

/** Draws one pane into its box. */
export function renderPane(box: HTMLElement, index: 0 | 1, project: openProjectState, split: boolean): void {
  const pane = panes[index];
  const id = project.focusMode ? project.focusTarget : project.panes[index];
  const item = id === null ? null : project.file.item(id);
  if (!item) {
    teardownPane(pane);
    if (split) show(box, message(t("Empty Pane"), t("Click something in the Contents sidebar to show it here."), false));
    else show(box, message(t("Nothing Selected"), t("Pick something in the Contents sidebar, or start a new document."), !project.readOnly));
    return;
  }
  const texts = item.kind === "file" ? [] : textsFor(item);
  const compared = project.comparing;
  if (compared && (compared.itemID === item.id || texts.some((text) => text.id === compared.itemID))) {
    teardownPane(pane);
    pane.key = `compare:${compared.snapshotID}`;
    show(box);
    comparison.render(box, compared.itemID, compared.snapshotID);
    return;
  }
  if (item.kind === "file") {
    const fileName = ownValue(item.raw, "fileName");
    const key = ["file", item.id, typeof fileName === "string" ? fileName : "", String(webSaving.has(item.id)), webErrors.get(item.id) ?? ""].join(":");
    if (pane.key === key) return;
    teardownPane(pane);
    pane.key = key;
    renderFileViewer(box, item);
    return;
  }
  const typewriter = project.focusMode || (prefs.typewriterScrolling && texts.length === 1 && texts[0]!.id === item.id);
  const key = [
    item.id,
    texts.map((text) => text.id).join(","),
    ...(typewriter ? ["typewriter"] : []),
    ...(project.focusMode ? ["focus"] : []),
    ...(prefs.writingPrompts ? ["prompts"] : []),
    ...(prefs.spellCheck ? ["spelling"] : []),
  ].join(":");
  if (pane.key === key) {
    // An empty folder's heading is its title, and follows a rename as the sections' headings do.
    const emptyHeading = texts.length === 0 ? box.querySelector<HTMLElement>(":scope > .pane-message > h2") : null;
    if (emptyHeading && emptyHeading.textContent !== item.title) emptyHeading.textContent = item.title;
    for (const text of texts) {
      const heading = pane.headings.get(text.id);
      if (heading && heading.textContent !== text.title) heading.textContent = text.title;
      // The editor's own attributes follow the title at its next update; its label follows now.
      const view = pane.views.get(text.id);
      if (view && view.dom.getAttribute("aria-label") !== text.title) view.dom.setAttribute("aria-label", text.title);
    }
    return;
  }
  teardownPane(pane);
  pane.key = key;
  pane.texts = texts.map((text) => text.id);
  pane.typewriter = typewriter;
  if (texts.length === 0) {
    show(box, message(item.title, t("This folder is empty."), !project.readOnly));
    return;
  }
  const stacked = texts.length > 1 || texts[0]!.id !== item.id;
  const screenplaySheet = texts.length === 1 && isScreenplay(texts[0]!);
  const sheet = element("div", { class: ["sheet", stacked ? "stacked" : "", screenplaySheet ? "screenplay" : "", typewriter ? "typewriter" : ""].filter(Boolean).join(" ") });
  show(box, sheet);
  const lazy = stacked && texts.length > eagerSections;
  if (lazy) pane.mounter = mounterFor(box, pane);
  // The first text is built at once, so the pane has an editor for the keyboard, the format bar and the counts from the start.
  texts.forEach((text, at) => sheet.append(section(text, stacked, lazy && at > 0, pane, index, project)));
  if (typewriter) watchTypewriter(pane, box, sheet);
  if (!keyboard.active || !allViews().includes(keyboard.active)) keyboard.active = pane.views.values().next().value ?? null;
}

function isScreenplay(text: ItemView): boolean {
  return text.raw["isScreenplay"] === true;
}

// Builds a waiting section's editor once it is within a screen or so of the pane's visible part.
function mounterFor(box: HTMLElement, pane: paneRecord): IntersectionObserver {
  const mounter = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        mounter.unobserve(entry.target);
        const build = waiting.get(entry.target);
        waiting.delete(entry.target);
        if (app.project && pane.mounter === mounter) build?.();
      }
    },
    { root: scrollerFor(box), rootMargin: "1200px 0px" },
  );
  return mounter;
}

const waiting = new WeakMap<Element, () => void>();

/** Builds the editor of a text of pane `index` still waiting to come into view; the text's editor, or null when the pane does not show it. */
export function mountText(index: 0 | 1, textID: string): EditorView | null {
  const pane = panes[index];
  const built = pane.views.get(textID);
  if (built) return built;
  const box = document.querySelector<HTMLElement>(`#page > .pane[data-pane="${index}"]`);
  const section = box ? Array.from(box.querySelectorAll<HTMLElement>(".text-section")).find((one) => one.dataset["key"] === textID) : undefined;
  const build = section ? waiting.get(section) : undefined;
  if (!section || !build) return null;
  pane.mounter?.unobserve(section);
  waiting.delete(section);
  build();
  return pane.views.get(textID) ?? null;
}

waitingEditors.build = mountText;

// About how tall a text of so many words stands before its editor is built.
function estimatedHeight(words: number): number {
  return Math.max(1, Math.ceil(words / 11)) * 31 + 13;
}

function section(text: ItemView, stacked: boolean, lazy: boolean, pane: paneRecord, index: 0 | 1, project: openProjectState): HTMLElement {
  const heldReadOnly = needsMac(text.id, project);
  const mount = element("div", { class: "editor-mount" });
  const heading = stacked ? element("h2", { class: "section-title" }, text.title) : null;
  if (heading) pane.headings.set(text.id, heading);
  const made = element(
    "section",
    { class: isScreenplay(text) ? "text-section screenplay" : "text-section", "data-key": text.id },
    heading,
    heldReadOnly ? element("p", { class: "text-notice", role: "note" }, t(tableNotice)) : null,
    mount,
  );
  const build = () => {
    made.classList.remove("waiting");
    made.style.removeProperty("--waiting-height");
    // The prompt is only seen over an empty text, so it is chosen when the editor is built.
    const writing = prefs.writingPrompts && !heldReadOnly ? prompt(text.id, project.file.raw["isFiction"] !== false) : null;
    if (writing !== null) {
      mount.setAttribute("data-prompt", writing);
      mount.style.setProperty("--prompt", JSON.stringify(writing));
    }
    buildEditor(text, mount, !project.readOnly && !heldReadOnly, pane, index);
  };
  if (lazy && pane.mounter) {
    // Until built, the section stands at about its text's height and is neither laid out nor painted off screen.
    made.classList.add("waiting");
    made.style.setProperty("--waiting-height", `${estimatedHeight(wordsIn(text.id, project))}px`);
    waiting.set(made, build);
    pane.mounter.observe(made);
  } else {
    build();
  }
  return made;
}

function buildEditor(text: ItemView, mount: HTMLElement, editable: boolean, pane: paneRecord, index: 0 | 1): void {
  const id = text.id;
  const screenplay = isScreenplay(text);
  const view: EditorView = new EditorView(mount, {
    state: stateFor(id),
    plugins: [highlightInk, nearbyPlugin(), ...(prefs.spellCheck ? [spellingPlugin()] : [])],
    decorations: (state) => withLinkHover(findDecorations(state, id), state, id),
    editable: () => editable,
    attributes: () => ({
      "data-id": id,
      class: "editor",
      // The program marks misspellings itself; the browser's own checker would only add a second set.
      spellcheck: "false",
      "aria-label": app.project?.file.item(id)?.title ?? text.title,
    }),
    nodeViews: { attachment: (node) => attachmentView(node, id), paragraph: paragraphView },
    dispatchTransaction: (transaction) => duringDispatch(() => transact(view, mount, pane, transaction)),
    handleTextInput: (_view, from, to, typed) => typedInput(view, from, to, typed, screenplay),
    handlePaste: (_view, event) => handlePaste(view, event),
    handleClick: (_view, _pos, event) => linkClickSelects(view, event),
    clipboardTextParser: (text, $context) => plainTextSlice(text, $context),
    handleKeyDown: (_view, event) => {
      keyboard.fromKeys = true;
      keyboard.presses[index]++;
      if (pickerKey(view, event) || screenplayKey(view, event) || typedTab(view, event) || leaveText(view, event)) return true;
      if (event.key !== "Enter" || event.shiftKey || event.ctrlKey || event.metaKey || event.altKey) return false;
      return insertIndentedParagraph(view.state, prefs.indentFirstLines, screenplay, view.dispatch);
    },
    handleDOMEvents: {
      focus: () => {
        keyboard.active = view;
        keyboard.last[index] = view;
        app.renderTextStatus();
        return false;
      },
      mousedown: (_view, event) => {
        keyboard.fromKeys = false;
        keyboard.presses[index]++;
        return linkMiddleButton(view, event);
      },
      mouseup: (_view, event) => linkMiddleButton(view, event),
      blur: () => {
        editorBlurred(view);
        return false;
      },
      mouseover: (_view, event) => {
        linkTooltip(view, event);
        return false;
      },
      contextmenu: (_view, event) => editorContextMenu(view, event),
      // The clip is taken while a cut's selection is still there; the page's listener writes it after the toolkit.
      copy: (_view, event) => {
        takeClip(view, event);
        return false;
      },
      cut: (_view, event) => {
        takeClip(view, event);
        return false;
      },
      // A link in a text is never followed by the page, editable or not: the link handling decides.
      click: (_view, event) => handleLinkClick(view, event),
      auxclick: (_view, event) => handleLinkClick(view, event),
    },
  });
  pane.views.set(id, view);
  // A section built late keeps the page order of the pane's editors.
  if (pane.views.size > 1 && pane.mounter) {
    const ordered = pane.texts.filter((textID) => pane.views.has(textID)).map((textID) => [textID, pane.views.get(textID)!] as const);
    pane.views.clear();
    for (const [textID, built] of ordered) pane.views.set(textID, built);
  }
  markEmpty(mount, view.state.doc);
}

/** The one path of every editing transaction. */
function transact(view: EditorView, mount: HTMLElement, pane: paneRecord, transaction: Transaction): void {
  const project = app.project;
  const id = viewID(view);
  // The toolkit keeps typing out of a read-only editor, but not a dispatched change.
  if (!project || (transaction.docChanged && !view.editable)) return;
  const state = view.state.apply(transaction);
  view.updateState(state);
  project.states.set(id, state);
  markEmpty(mount, state.doc);
  if (pane.typewriter && keyboard.fromKeys && (transaction.selectionSet || transaction.docChanged)) {
    const box = mount.closest<HTMLElement>(".pane");
    if (box) centreCaret(view, box);
  }
  if (transaction.docChanged) {
    for (const other of allViews()) {
      if (other === view || viewID(other) !== id) continue;
      replay(other, transaction, project);
    }
    textChanged(id);
    followChange(id, transaction);
  }
  updatePicker(view, transaction.docChanged);
  app.renderTextStatus();
}

// Replayed on the other editor's own state, so its undo history stays its own.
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
