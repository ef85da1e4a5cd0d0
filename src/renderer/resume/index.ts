// Capturing and putting back where the writer is: the items in the panes,
// the caret and the line at the top of each pane, the card or row picked in
// Cards and Outline, and Focus Mode. A point is read on a later turn than
// the change that prompted it (2 seconds after things settle, or at once
// when the window loses focus, hides, closes or changes project), never
// inside an edit, and never changes the project. While a project opens
// nothing is saved for it until its stored point has been put back, so what
// it shows for a moment never overwrites where the writer was.
//
// A place aimed at a text whose editor a long folder has not built yet
// builds it and is put back there at once. A place still waiting (for the
// page view to show its item again) is dropped once the writer has pressed
// a key or the mouse in that pane's editors, so it never takes the keyboard
// from where the writer chose to be.

import { TextSelection } from "prosemirror-state";
import type { EditorView } from "prosemirror-view";
import { select } from "../actions/index.js";
import { enterFocus } from "../focus/index.js";
import { keyboard, paneEditorFor, paneEditors, textsFor, viewID } from "../page/state.js";
import { drawNear, showRange } from "../page/nearby.js";
import {
  boardPane,
  keepingPlace,
  noteRestored,
  offsetOf,
  panePlace,
  paneTopLine,
  pendingFate,
  pointFor,
  positionOf,
  projectID,
  readStore,
  resolvedPoint,
  savingPoint,
  viewModeFrom,
  viewModeName,
  writeStore,
  type panePlaceRecord,
  type paneTopLineRecord,
  type resumePane,
  type resumePoint,
  type waitingPlace,
} from "../resume-restored/index.js";
import { app, type openProjectState } from "../state/index.js";
import { isTavloboardSelection } from "../tavloboard-reader/index.js";

/** How long after the last change a point is saved. */
export const delay = 2000;

/** How long to wait for two animation frames before going on without them (a hidden window draws none). */
export const frameFallback = 120;

/** Puts a pane's scroll back once the editors have been laid out. */
export type scrollAction = () => void;

let armed: openProjectState | null = null;
let lastPoint: resumePoint | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
let waiting: waitingPlace[] = [];
let waitingFor: openProjectState | null = null;
// The presses each pane's editors had when the waiting places were made.
let pressesWhenWaiting: readonly [number, number] = [0, 0];

function cancelTimer(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

/** Runs `then` after two animation frames, or after a short while when the window draws no frames. */
function afterLayout(then: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    then();
  };
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => requestAnimationFrame(once));
  setTimeout(once, frameFallback);
}

/** The content size of each top-level paragraph of the editor's document. */
export function paragraphSizes(view: EditorView): number[] {
  const sizes: number[] = [];
  view.state.doc.forEach((paragraph) => void sizes.push(paragraph.content.size));
  return sizes;
}

function selectionOf(view: EditorView): { location: number; length: number } {
  const sizes = paragraphSizes(view);
  const { from, to } = view.state.selection;
  const location = offsetOf(sizes, from);
  return { location, length: offsetOf(sizes, to) - location };
}

/** The character offset of the first character on the line at the top of the scroller, or undefined. */
export function firstVisible(scroller: HTMLElement, view: EditorView): number | undefined {
  const top = scroller.getBoundingClientRect().top;
  const box = view.dom.getBoundingClientRect();
  const probe = Math.max(top, box.top) + 2;
  if (probe > box.bottom) return undefined;
  const found = view.posAtCoords({ left: box.left + 2, top: probe }) ?? view.posAtCoords({ left: box.left + box.width / 2, top: probe });
  return found ? offsetOf(paragraphSizes(view), found.pos) : undefined;
}

/** The pane state of pane `index` showing `itemID`. */
export function paneState(project: openProjectState, index: 0 | 1, itemID: string): resumePane {
  const item = project.file.item(itemID);
  if (!item || project.focusMode) return { item: itemID };
  const texts = textsFor(item);
  const shown = new Set(texts.map((text) => text.id));
  const pane = paneEditors(index);
  const views = pane.views.filter((view) => shown.has(viewID(view)));
  if (views.length === 0) return { item: itemID };
  const caret = pane.focused && views.includes(pane.focused) ? pane.focused : item.kind === "text" ? views[0]! : null;
  const state: { -readonly [key in keyof resumePane]: resumePane[key] } = { item: itemID };
  if (caret) {
    state.text = viewID(caret);
    state.selection = selectionOf(caret);
  }
  const scroller = pane.scroller;
  if (!scroller) return state;
  if (texts.length === 1 && texts[0]!.id === item.id) {
    const line = caret ? firstVisible(scroller, caret) : undefined;
    if (line !== undefined) state.firstVisible = line;
    return state;
  }
  const scrollTop = scroller.getBoundingClientRect().top;
  const topView = views.find((view) => view.dom.getBoundingClientRect().bottom > scrollTop) ?? views[views.length - 1]!;
  const line = firstVisible(scroller, topView);
  if (line !== undefined) {
    state.firstVisible = line;
    if (topView !== caret) state.top = viewID(topView);
  }
  return state;
}

/** The point for where the writer is now, or null when there is nothing to remember. */
export function capture(project: openProjectState): resumePoint | null {
  const { file } = project;
  const id = projectID(project);
  const mainItem = project.panes[0] ?? (project.split ? null : project.selected);
  if (id === "" || project.data.folder === "" || mainItem === null || file.item(mainItem) === null) return null;
  const driven = project.split ? project.activePane : 0;
  const stateOf = (index: 0 | 1, item: string): resumePane => {
    if (index !== driven) return paneState(project, index, item);
    const recorded = boardPane(item, project, file);
    const state = paneState(project, index, recorded.item ?? item);
    return recorded.subSelection === undefined ? state : { ...state, subSelection: recorded.subSelection };
  };
  const main = stateOf(0, mainItem);
  const splitItem = project.panes[1];
  const split = project.split && splitItem !== null && file.item(splitItem) !== null ? stateOf(1, splitItem) : undefined;
  let focus: resumePane | undefined;
  const target = project.focusTarget;
  if (project.focusMode && target !== null && file.item(target) !== null) {
    const pane = paneEditors(0);
    const view = pane.views.find((shown) => viewID(shown) === target);
    const line = view && pane.scroller ? firstVisible(pane.scroller, view) : undefined;
    focus = { item: target, text: target, ...(view ? { selection: selectionOf(view) } : {}), ...(line === undefined ? {} : { firstVisible: line }) };
  }
  const showing = [focus?.item, split && project.activePane === 1 ? splitItem : undefined, main.text, main.item].find((found) => found !== undefined && found !== null);
  const shownID = showing && file.item(showing) ? showing : mainItem;
  const path = file.path(shownID).filter((item) => item.role === null);
  return {
    projectID: id,
    location: project.data.folder,
    lastOpened: new Date().toISOString(),
    main,
    ...(split ? { split } : {}),
    splitIsActive: split !== undefined && project.activePane === 1,
    viewMode: viewModeName(project.viewMode),
    focusMode: focus !== undefined,
    ...(focus ? { focus } : {}),
    title: file.item(shownID)?.title ?? "",
    path: path.map((item) => item.title),
  };
}

function saveResumePoint(): void {
  const project = app.project;
  if (!project || project !== armed) return;
  const captured = capture(project);
  if (!captured) return;
  const point = keepingPlace(captured, lastPoint);
  lastPoint = point;
  writeStore(savingPoint(readStore(), point));
}

/** Something moved: saves a point `delay` after the last such call. */
export function noteResumeChange(): void {
  if (!app.project || app.project !== armed) return;
  cancelTimer();
  timer = setTimeout(() => {
    timer = null;
    saveResumePoint();
  }, delay);
}

/** Cancels the pending save and saves the point at once. */
export function flushResumePoint(): void {
  cancelTimer();
  saveResumePoint();
}

/** Scrolls so that the line holding character `offset` of the editor is at the top edge of the scroller. */
export function scrollTo(scroller: HTMLElement, view: EditorView, offset: number): void {
  if (view.isDestroyed) return;
  const at = positionOf(paragraphSizes(view), offset);
  drawNear(view, at);
  const coords = view.coordsAtPos(at, 1);
  scroller.scrollTop += coords.top - scroller.getBoundingClientRect().top;
}

/** Puts the caret back now, building the editors it needs; answers the action that puts the scroll back, or undefined while the pane shows neither text. */
export function putBack(index: 0 | 1, place: panePlaceRecord | null, top: paneTopLineRecord | null): scrollAction | undefined {
  const placeView = (place && paneEditorFor(index, place.text)) ?? undefined;
  const topView = (top && paneEditorFor(index, top.text)) ?? undefined;
  if (!placeView && !topView) return undefined;
  if (place && placeView) {
    const sizes = paragraphSizes(placeView);
    const from = positionOf(sizes, place.selection.location);
    const to = positionOf(sizes, place.selection.location + place.selection.length);
    const { doc } = placeView.state;
    placeView.dispatch(placeView.state.tr.setSelection(TextSelection.create(doc, from, to)).setMeta("addToHistory", false));
    if (place.takesFocus) placeView.focus();
  }
  return () => {
    const now = paneEditors(index);
    const scroller = now.scroller;
    if (!scroller || now.typewriter) return;
    if (top && topView && now.views.includes(topView)) {
      scrollTo(scroller, topView, top.firstVisible);
      return;
    }
    if (!place || !placeView || !now.views.includes(placeView)) return;
    if (place.firstVisible !== undefined) {
      scrollTo(scroller, placeView, place.firstVisible);
      return;
    }
    if (place.revealsCaret) showRange(placeView, scroller, placeView.state.selection.head);
  };
}

/** Puts back each waiting place whose editor is now on screen; `scroll` says whether to schedule their scroll; answers the scroll actions. */
export function applyWaitingPlaces(scroll = true): scrollAction[] {
  if (waiting.length === 0) return [];
  const project = app.project;
  if (!project || project !== waitingFor) {
    waiting = [];
    return [];
  }
  const shown = {
    focusMode: project.focusMode,
    focusTarget: project.focusTarget,
    split: project.split,
    panes: project.panes,
    onPage: project.viewMode === "page" && (project.selected === null || !isTavloboardSelection(project.file, project.selected)),
  };
  const actions: scrollAction[] = [];
  const still: waitingPlace[] = [];
  // Taken off first: putting a caret back dispatches, and a render it causes must not apply the same places again.
  const places = waiting;
  waiting = [];
  for (const pending of places) {
    const fate = pendingFate(pending, shown);
    if (fate === "drop" || keyboard.presses[pending.pane] !== pressesWhenWaiting[pending.pane]) continue;
    if (fate === "wait") {
      still.push(pending);
      continue;
    }
    const action = putBack(pending.pane, pending.place, pending.top);
    if (action) actions.push(action);
    // A pane that shows its texts but neither of the place's has moved on; one not drawn as texts yet (a comparison) is waited for.
    else if (paneEditors(pending.pane).views.length === 0) still.push(pending);
  }
  if (app.project === project && waitingFor === project) waiting = [...still, ...waiting];
  if (scroll && actions.length > 0) afterLayout(() => actions.forEach((action) => action()));
  return actions;
}

function waitingFrom(index: 0 | 1, pane: resumePane | undefined, takesFocus: boolean): waitingPlace | null {
  if (!pane?.item) return null;
  const place = panePlace(pane);
  const top = paneTopLine(pane);
  if (!place && !top) return null;
  return { pane: index, item: pane.item, focus: false, place: place ? { ...place, takesFocus } : null, top };
}

/** Puts the project's stored place back after it was opened; false when there was no point or its main item has gone. */
export function restoreResumePoint(project: openProjectState): boolean {
  armed = null;
  lastPoint = null;
  waiting = [];
  noteRestored(project, [false, false]);
  cancelTimer();
  const id = projectID(project);
  const stored = id === "" ? null : pointFor(readStore(), id, project.data.folder);
  const point = stored ? resolvedPoint(stored, project.file) : null;
  const mainItem = point?.main.item;
  if (!point || mainItem === undefined) {
    armed = project;
    return false;
  }
  const mode = viewModeFrom(point.viewMode);
  if (mode) project.viewMode = mode;
  const splitItem = point.split?.item;
  const splitActive = splitItem !== undefined && point.splitIsActive;
  if (splitItem !== undefined) {
    project.split = true;
    project.panes[0] = mainItem;
    project.panes[1] = splitItem;
    project.activePane = splitActive ? 1 : 0;
    for (const ancestor of project.file.path(splitItem).slice(0, -1)) project.expanded.add(ancestor.id);
  }
  noteRestored(project, [true, splitItem !== undefined]);
  select(splitActive ? splitItem : mainItem);
  const activePane = splitActive ? point.split : point.main;
  if (activePane?.subSelection !== undefined && !point.focusMode && app.project === project) {
    project.board = activePane.item ?? null;
    project.selected = activePane.subSelection;
    app.render();
  }
  waiting = [];
  waitingFor = project;
  pressesWhenWaiting = [...keyboard.presses];
  const focusPlace = point.focusMode ? panePlace(point.focus ?? point.main) : null;
  if (focusPlace) {
    enterFocus(focusPlace.text);
    waiting.push({ pane: 0, item: focusPlace.text, focus: true, place: { ...focusPlace, takesFocus: true, revealsCaret: true }, top: null });
  }
  const focusRestored = focusPlace !== null;
  const main = waitingFrom(0, point.main, !splitActive && !focusRestored);
  if (main) waiting.push(main);
  const split = waitingFrom(1, point.split, splitActive && !focusRestored);
  if (split) waiting.push(split);
  const actions = applyWaitingPlaces(false);
  afterLayout(() => {
    if (app.project !== project) return;
    actions.forEach((action) => action());
    armed = project;
    lastPoint = stored;
  });
  return true;
}
