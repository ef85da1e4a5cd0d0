// Find and replace over the texts shown on the page: every text of both
// panes, in page order, pane 0's first. A text open in both panes counts
// once for each. A long folder's texts whose editors are not built yet are
// searched in their states, and a step that lands in one builds its editor.
// Matches are decorations of the editors; the bar is drawn from the find
// record, its focused field kept in place so typing goes on.

import type { EditorState, Transaction } from "prosemirror-state";
import { TextSelection } from "prosemirror-state";
import { Decoration, DecorationSet, type EditorView } from "prosemirror-view";
import { t } from "../../shared/localisation/index.js";
import { element, fill } from "../dom.js";
import { revealSelection } from "../page/nearby.js";
import { activeView, paneEditorFor, panes, refreshDecorations } from "../page/state.js";
import { app, needsMac, setText, stateFor } from "../state/index.js";
import { countText, find, matchesIn, replacedText, type match } from "./matching.js";

export { countText, find, matchesIn, pattern, replacedText, type findRecord, type match } from "./matching.js";

/** A match with the pane whose text holds it. */
type placedMatch = match & { readonly pane: 0 | 1 };

function shownTexts(): { pane: 0 | 1; id: string; view: EditorView | null }[] {
  const shown: { pane: 0 | 1; id: string; view: EditorView | null }[] = [];
  if (!app.project) return shown;
  for (const index of [0, 1] as const) for (const id of panes[index].texts) shown.push({ pane: index, id, view: panes[index].views.get(id) ?? null });
  return shown;
}

function docOf(shown: { id: string; view: EditorView | null }): EditorState {
  return shown.view ? shown.view.state : stateFor(shown.id);
}

/** Every match on the page, text by text in page order, each with its pane. */
export function allMatches(): placedMatch[] {
  return shownTexts().flatMap((shown) => matchesIn(docOf(shown).doc, shown.id).map((found) => ({ ...found, pane: shown.pane })));
}

let currentMatch: match | null = null;
const drawn = new WeakMap<EditorState["doc"], { readonly key: string; readonly set: DecorationSet }>();

/** The find highlights of an editor's document, the current match marked apart; null while find is closed or the query empty. */
export function findDecorations(state: EditorState, id: string): DecorationSet | null {
  if (!find.open || find.query === "") return null;
  const mark = currentMatch && currentMatch.id === id ? currentMatch.from : -1;
  const key = `${find.matchCase}\u0000${find.query}\u0000${mark}`;
  const kept = drawn.get(state.doc);
  if (kept && kept.key === key) return kept.set;
  const set = DecorationSet.create(
    state.doc,
    matchesIn(state.doc, id).map((found) => Decoration.inline(found.from, found.to, { class: found.from === mark ? "find-match current" : "find-match" })),
  );
  drawn.set(state.doc, { key, set });
  return set;
}

let shownCount = "";

/** Redraws the highlights of every editor and sets the bar's count. */
export function update(): void {
  const matches = allMatches();
  currentMatch = find.current >= 0 ? (matches[find.current] ?? null) : null;
  refreshDecorations();
  shownCount = countText(find, matches.length);
  const count = document.getElementById("find-count");
  if (count) count.textContent = shownCount;
}

/** Moves the current match one step (+1 Next, −1 Previous), wrapping, and selects it in its editor without taking the focus. */
export function go(step: 1 | -1): void {
  const matches = allMatches();
  if (matches.length === 0) {
    find.current = -1;
    update();
    return;
  }
  find.current = find.current < 0 ? (step > 0 ? 0 : matches.length - 1) : (find.current + step + matches.length) % matches.length;
  const found = matches[find.current]!;
  // A text whose editor is not built yet gets one, as for every caller that puts a selection into it.
  const view = paneEditorFor(found.pane, found.id);
  if (view) {
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, found.from, found.to)).scrollIntoView());
    // The find bar keeps the keyboard, so the editor would not bring the match into view itself.
    revealSelection(view);
  }
  update();
}

function editable(found: { id: string; pane: 0 | 1 }): boolean {
  const project = app.project;
  if (!project || project.readOnly || needsMac(found.id, project)) return false;
  const view = panes[found.pane].views.get(found.id);
  return view ? view.editable : true;
}

function replacing(state: EditorState, matches: readonly match[]): Transaction {
  const tr = state.tr;
  for (const found of [...matches].reverse()) tr.insertText(find.replacement, found.from, found.to);
  return tr;
}

// A text without a built editor takes the change in its state, one step of its own undo.
function apply(shown: { id: string; view: EditorView | null }, tr: Transaction): void {
  if (shown.view) shown.view.dispatch(tr);
  else setText(shown.id, stateFor(shown.id).apply(tr));
}

/** Replaces the current match, then steps to the match that followed it; with none current (or none editable) only steps. */
export function replaceCurrent(): void {
  const matches = allMatches();
  const found = find.current >= 0 ? matches[find.current] : undefined;
  if (!found || !editable(found)) {
    go(1);
    return;
  }
  const view = panes[found.pane].views.get(found.id) ?? null;
  apply({ id: found.id, view }, replacing(docOf({ id: found.id, view }), [found]));
  find.current -= 1;
  go(1);
}

/** Replaces every match of every editable text on the page, each text once, and says how many. */
export function replaceAll(): void {
  const planned: { shown: { id: string; view: EditorView | null }; tr: Transaction; count: number }[] = [];
  const taken = new Set<string>();
  for (const shown of shownTexts()) {
    if (taken.has(shown.id) || !editable(shown)) continue;
    taken.add(shown.id);
    const matches = matchesIn(docOf(shown).doc, shown.id);
    if (matches.length > 0) planned.push({ shown, tr: replacing(docOf(shown), matches), count: matches.length });
  }
  let count = 0;
  for (const plan of planned) {
    apply(plan.shown, plan.tr);
    count += plan.count;
  }
  find.current = -1;
  update();
  app.setStatus(replacedText(count));
}

/** A small button of the bar showing `text`, named `label`. */
export function small(label: string, text: string, onClick: () => void, id?: string): HTMLButtonElement {
  const button = element("button", { type: "button", class: "find-button", "aria-label": label, id }, text);
  button.addEventListener("click", onClick);
  return button;
}

function searchChanged(): void {
  find.current = -1;
  update();
}

function field(id: string, placeholder: string, value: string, onInput: (value: string) => void, onEnter: (shift: boolean) => void): HTMLInputElement {
  const input = element("input", { type: "search", id, class: "find-field", placeholder, "aria-label": placeholder, spellcheck: "false" });
  input.value = value;
  input.addEventListener("input", () => onInput(input.value));
  input.addEventListener("keydown", (event) => {
    if (event.key === "Enter") {
      event.preventDefault();
      event.stopPropagation();
      onEnter(event.shiftKey);
    } else if (event.key === "Escape") {
      event.preventDefault();
      event.stopPropagation();
      closeFind();
      activeView()?.focus();
    }
  });
  return input;
}

/** Draws the bar into `find-bar` from the find record; hidden while closed. */
export function renderFindBar(): void {
  const bar = document.getElementById("find-bar");
  if (!bar) return;
  bar.hidden = !find.open;
  if (!find.open) {
    fill(bar);
    return;
  }
  const query = field("find-query", t("Find"), find.query, (value) => {
    find.query = value;
    searchChanged();
  }, (shift) => go(shift ? -1 : 1));
  const matchCase = element("input", { type: "checkbox", id: "find-match-case" });
  matchCase.checked = find.matchCase;
  matchCase.addEventListener("change", () => {
    find.matchCase = matchCase.checked;
    searchChanged();
  });
  const rows = [
    element(
      "div",
      { class: "find-row" },
      query,
      element("span", { id: "find-count", class: "find-count", role: "status" }, shownCount),
      small("Previous", "‹", () => go(-1), "find-previous"),
      small("Next", "›", () => go(1), "find-next"),
      element("label", { class: "find-case" }, matchCase, " Match case"),
      small("Replace", find.replaceOpen ? "Hide Replace" : "Replace…", () => {
        find.replaceOpen = !find.replaceOpen;
        renderFindBar();
      }, "find-toggle-replace"),
      small("Close", "Done", () => {
        closeFind();
        activeView()?.focus();
      }, "find-done"),
    ),
  ];
  if (find.replaceOpen) {
    rows.push(
      element(
        "div",
        { class: "find-row" },
        field("find-replacement", t("Replace with"), find.replacement, (value) => (find.replacement = value), () => replaceCurrent()),
        small("Replace", "Replace", replaceCurrent, "find-replace"),
        small("Replace All", "Replace All", replaceAll, "find-replace-all"),
      ),
    );
  }
  fill(bar, ...rows);
}

/** Closes the bar, forgetting the current match but keeping the query, the replacement and the options. */
export function closeFind(): void {
  if (!find.open) return;
  find.open = false;
  find.current = -1;
  currentMatch = null;
  renderFindBar();
  refreshDecorations();
}

const lineBreak = /[\n\r\u2028\u2029]/;

function selectedText(): string {
  const view = activeView();
  if (view && !view.state.selection.empty) {
    const { from, to } = view.state.selection;
    return view.state.doc.textBetween(from, to, "\n", "\uFFFC");
  }
  return globalThis.getSelection?.()?.toString() ?? "";
}

/** Opens the bar (with the replace row when asked; it stays once shown), taking a short one-line selection as the query. */
export function openFind(replace: boolean): void {
  find.open = true;
  if (replace) find.replaceOpen = true;
  const selected = selectedText();
  if (selected !== "" && !lineBreak.test(selected) && selected.length < 80) find.query = selected;
  renderFindBar();
  update();
  const target = document.getElementById(replace && find.query !== "" ? "find-replacement" : "find-query");
  if (target instanceof HTMLInputElement) {
    target.value = target.id === "find-query" ? find.query : find.replacement;
    target.focus();
    target.select();
  }
}

// F3 and Shift+F3 step through the matches, as in other Windows programs; the bar opens first when closed.
if (typeof document !== "undefined") {
  document.addEventListener("keydown", (event) => {
    if (event.key !== "F3" || event.ctrlKey || event.altKey || event.metaKey || app.project?.viewMode !== "page") return;
    event.preventDefault();
    if (!find.open) openFind(false);
    if (find.query !== "") go(event.shiftKey ? -1 : 1);
  });
}
