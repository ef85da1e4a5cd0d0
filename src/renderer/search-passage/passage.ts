// The open passage: the hit the writer opened from the results, which of
// its matches is current, and where the writer was before the first of a
// chain of opened hits. Opening shows the item on the page with the match
// selected; the bar at the end of the editor header steps through the
// matches, previews a match that is not in the text itself, and goes back.
// A passage whose field no longer holds what was searched is never revealed.

import { TextSelection } from "prosemirror-state";
import { t } from "../../shared/localisation/index.js";
import { passageIndex } from "../../shared/search-passage/index.js";
import { drivenPane, select } from "../actions/index.js";
import { element } from "../dom.js";
import { revealSelection } from "../page/nearby.js";
import { paneEditorFor, paneEditors, viewID } from "../page/state.js";
import { app, type openProjectState } from "../state/index.js";
import { passageText } from "./flatten.js";
import { fieldNow, type searchHit } from "./search.js";

/** Where the writer was before opening a passage. */
export type passageOrigin = {
  readonly selected: string | null;
  readonly split: boolean;
  readonly focusMode: boolean;
  readonly focusTarget: string | null;
  readonly comparing: openProjectState["comparing"];
  readonly pane: 0 | 1;
  readonly viewMode: openProjectState["viewMode"];
  readonly board: string | null;
  readonly id: string | null;
  readonly from: number;
  readonly to: number;
  readonly scroll: number;
};

/** An opened hit. */
export type passage = { readonly project: openProjectState; readonly hit: searchHit; index: number; readonly origin: passageOrigin };

/** The passage shown, or none. */
export const passageState: { passage: passage | null } = { passage: null };

/** The field's name as shown: the part before its first colon, looked up. */
export function fieldName(field: string): string {
  const colon = field.indexOf(":");
  return t(colon < 0 ? field : field.slice(0, colon));
}

/** Whether the passage's project is open and its field still holds what was searched. */
export function isCurrent(open: passage): boolean {
  return app.project === open.project && fieldNow(open.project, open.hit.id, open.hit.field) === open.hit.snapshot;
}

/** Shows a hit on the page with its first match selected; a hit whose field changed only refreshes the results. */
export function openPassage(hit: searchHit): void {
  const project = app.project;
  if (!project) return;
  if (fieldNow(project, hit.id, hit.field) !== hit.snapshot) {
    app.render();
    return;
  }
  const present = passageState.passage;
  const origin = present && present.project === project ? present.origin : originNow(project);
  passageState.passage = { project, hit, index: 0, origin };
  project.viewMode = "page";
  project.focusMode = false;
  select(hit.id);
  reveal();
}

/** Selects the current match in the driven pane's editor of the hit's text, scrolled into view, with the keyboard. */
export function reveal(): void {
  const open = passageState.passage;
  if (!open || open.hit.field !== "Text" || !isCurrent(open)) return;
  const range = open.hit.ranges[open.index];
  const view = paneEditorFor(drivenPane(open.project), open.hit.id);
  if (!range || !view) return;
  const { positions } = passageText(view.state.doc);
  const from = positions[range.from];
  const last = positions[range.to - 1];
  if (from === undefined || last === undefined || last + 1 > view.state.doc.content.size) return;
  view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, from, last + 1)).scrollIntoView());
  // The selection was made before the editor took the keyboard, so the editor did not bring it into view.
  revealSelection(view);
  view.focus();
}

/** Draws the passage bar at the end of the header, when the driven pane shows the open passage's item. */
export function renderPassageBar(header: HTMLElement): void {
  const open = passageState.passage;
  const project = app.project;
  if (!open || !project || open.project !== project) {
    passageState.passage = null;
    return;
  }
  if (project.panes[drivenPane(project)] !== open.hit.id) return;
  const current = isCurrent(open);
  const count = open.hit.ranges.length;
  const link = (label: string, key: string, run: () => void, enabled = true) => {
    const button = element("button", { type: "button", class: "link-button", "data-key": `passage-${key}`, disabled: !enabled }, label);
    button.addEventListener("click", run);
    return button;
  };
  const status = current ? `${fieldName(open.hit.field)} · ${open.index + 1} / ${count}` : t("The text has changed. Search again.");
  const steppable = current && count > 1;
  const bar = element(
    "div",
    { class: "passage-bar", id: "passage-bar", role: "group", "aria-label": t("Search passage") },
    link(t("Back"), "back", back),
    element("span", { class: "passage-status", role: "status" }, status),
    link(t("Previous"), "previous", () => step(-1), steppable),
    link(t("Next"), "next", () => step(1), steppable),
    link(t("Done"), "done", () => {
      passageState.passage = null;
      app.render();
    }),
  );
  header.append(bar);
  if (current && open.hit.field !== "Text") header.append(preview(open));
}

function preview(open: passage): HTMLElement {
  const { snapshot, ranges } = open.hit;
  const range = ranges[open.index] ?? { from: 0, to: 0 };
  const mark = element("mark", { class: "passage-mark" }, snapshot.slice(range.from, range.to));
  const box = element("div", { class: "passage-preview", id: "passage-preview", tabindex: "0", "aria-label": fieldName(open.hit.field) }, snapshot.slice(0, range.from), mark, snapshot.slice(range.to));
  queueMicrotask(() => {
    if (!box.isConnected) return;
    const offset = mark.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
    box.scrollTop = Math.max(0, offset - 30);
  });
  return box;
}

function step(distance: number): void {
  const open = passageState.passage;
  if (!open) return;
  if (!isCurrent(open)) {
    app.render();
    return;
  }
  open.index = passageIndex(open.index, distance, open.hit.ranges.length);
  app.render();
  reveal();
}

function back(): void {
  const open = passageState.passage;
  const project = app.project;
  passageState.passage = null;
  if (!open || !project || open.project !== project) {
    app.render();
    return;
  }
  const { origin } = open;
  project.split = origin.split;
  project.focusMode = origin.focusMode;
  project.focusTarget = origin.focusTarget;
  project.activePane = origin.pane;
  project.viewMode = origin.viewMode;
  const selected = origin.selected !== null && project.file.item(origin.selected) ? origin.selected : null;
  select(selected, false);
  project.board = origin.board;
  project.comparing = origin.comparing;
  app.render();
  const view = origin.id === null ? null : paneEditorFor(origin.pane, origin.id);
  const editors = paneEditors(origin.pane);
  if (view) {
    const size = view.state.doc.content.size;
    const from = Math.min(origin.from, size);
    const to = Math.min(origin.to, size);
    try {
      view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, from, to)));
    } catch {
      // An end that no longer lies in text leaves the selection where it is.
    }
    view.focus();
  }
  if (editors.scroller) editors.scroller.scrollTop = origin.scroll;
}

function originNow(project: openProjectState): passageOrigin {
  const pane = drivenPane(project);
  const editors = paneEditors(pane);
  const view = editors.focused ?? editors.views[0] ?? null;
  return {
    selected: project.selected,
    split: project.split,
    focusMode: project.focusMode,
    focusTarget: project.focusTarget,
    comparing: project.comparing,
    pane,
    viewMode: project.viewMode,
    board: project.board,
    id: view ? viewID(view) : null,
    from: view ? view.state.selection.from : 0,
    to: view ? view.state.selection.to : 0,
    scroll: editors.scroller?.scrollTop ?? 0,
  };
}
