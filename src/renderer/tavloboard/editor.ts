// The board editor: one board's notes, groups and lines on a canvas that
// scrolls natively and zooms by a transform, with its toolbar. It keeps no
// board of its own: every change runs through `commit` as a project change
// on the board record in the project (so it is one step of project undo and
// keeps every key and entry it does not know), and the editor then draws
// itself again from the record. Drawing keeps elements per id and writes only
// what differs, so a redraw of the window never rebuilds a note being typed
// in; measuring and line drawing wait for one layout per display frame, and
// only notes marked dirty are measured again. A note shows its text as plain
// markup and gets its text area once the pointer or the focus comes to it.
// Notes that arrive after the board is first drawn (a paste of hundreds)
// take the height the ruler gives one line of text where it can, draw their
// contents only near the view, and join the canvas from away from the view
// a batch at a time; their records and those heights keep the lines, groups
// and the canvas size exact meanwhile.
//
// `BoardEditor` here holds the editor's state, builds its elements and
// keeps `commit` and the coordinates; each of its other methods hands the
// editor to a plain function in a module beside it:
//
// - structure, drawing and selection: drawing.ts (`refresh`, the selection
//   as shown, typing), views.ts (the note and group elements), commands.ts
//   (new notes, delete, duplicate, colour and arrows) and lateNotes.ts (the
//   notes that join the canvas after its first drawing);
// - gestures and connections: gestures.ts (move, resize, marquee, the
//   dragged line) and connections.ts (the waiting connection, Connect, and
//   a group around the selection);
// - clipboard, keys, zoom and line layout: copyPaste.ts, keys.ts, zoom.ts
//   and layout.ts (measuring, the canvas size and the lines);
// - events.ts wires the toolbar and the listeners to all of these.
//
// The parts call one another through the editor's methods, and import each
// other only for the helpers the class does not offer, lower modules first,
// so that no two of them import each other.

import { boardData, groupNoteIDs, type BoardArrows, type BoardGroup, type BoardNote, type BoardPoint, type BoardReading, type BoardRect } from "../../shared/board/index.js";
import { currentLanguage, t } from "../../shared/i18n/lookup.js";
import type { JsonObject } from "../../shared/project/index.js";
import { element } from "../dom.js";
import { showNotice } from "../notices/index.js";
import { app, changeProject, modelChanges, type openProjectState } from "../state/index.js";
import { untitledHeading } from "../tavloboard-reader/index.js";
import { boardPoint, zoomText } from "../tavloboard-reader/geometry.js";
import { linesLayer, svgElement } from "../tavloboard-reader/svg.js";
import type { boardChange, WaitingConnection } from "./basics.js";
import type { BoardCopy } from "./clipboard.js";
import { addNote, duplicate, handleItemAction, remove, selectMade } from "./commands.js";
import { addGroup, clearPreview, connect, finishConnection, pickEndpoint, previewConnection } from "./connections.js";
import { copyEvent, copyToClipboard, fragment, pasteFragment, pasteFromClipboard, pasteText } from "./copyPaste.js";
import { refresh, selectItem, selectionChanged } from "./drawing.js";
import { fillToolbar, listen } from "./events.js";
import { cancelGesture, endGesture, itemPointer, moveGesture, startGesture, type Gesture } from "./gestures.js";
import { keyDown, undo } from "./keys.js";
import { layoutLines, scheduleLayout, type drawnLine } from "./layout.js";
import type { NoteRuler } from "./ruler.js";
import { makeGroup, makeNote, noteField, place, resizeHandle, updateText, type GroupView, type NoteView } from "./views.js";
import { fit, setZoom } from "./zoom.js";

export type { boardChange, WaitingConnection } from "./basics.js";
export { copied } from "./copyPaste.js";
export type { GroupView, NoteView } from "./views.js";

const notChanged = "Board not changed";
const cannotEdit = "This project cannot currently be edited.";

/** The editable view of one board. */
export class BoardEditor {
  readonly project: openProjectState;
  readonly id: string;
  readonly view: HTMLElement;
  readonly scroll: HTMLDivElement;
  readonly space: HTMLDivElement;
  readonly canvas: HTMLDivElement;
  readonly language: string;
  readonly lines: SVGSVGElement;
  readonly controls: HTMLDivElement;
  readonly status: HTMLSpanElement;
  readonly warning: HTMLParagraphElement;
  readonly zoomLabel: HTMLSpanElement;
  readonly arrows: HTMLSelectElement;
  readonly colour: HTMLSelectElement;
  readonly notes = new Map<string, NoteView>();
  // Text areas of the notes hovered, focused or typed in so far: a board of
  // plain displays draws and lays out far faster than one of text areas.
  readonly fields = new Map<string, HTMLTextAreaElement>();
  readonly groups = new Map<string, GroupView>();
  readonly paths = new Map<string, SVGPathElement>();
  readonly selected = new Set<string>();
  readonly actionable: HTMLButtonElement[] = [];
  readonly marquee: HTMLDivElement;
  board: BoardReading = { notes: [], groups: [], lines: [], skipped: 0 };
  signature = "";
  minX = -32;
  minY = -32;
  width = 600;
  height = 400;
  zoom = 1;
  connecting: WaitingConnection | null = null;
  readonly preview: SVGPathElement;
  target: string | null = null;
  gesture: Gesture | null = null;
  layoutQueued = false;
  readonly dirtyNotes = new Set<string>();
  readonly marker = `board-arrow-${crypto.randomUUID().toLowerCase()}`;

  // The working state below is shared with the editor's parts (the modules
  // beside this one), not meant for its callers.
  readonly heading: HTMLHeadingElement;
  // Rendered note heights, kept from the last measure so that drawing lines reads no layout.
  readonly measured = new Map<string, number>();
  // Each note's text as last drawn, so that a refresh marks only changed notes for measuring.
  readonly shown = new Map<string, string>();
  runID = "";
  // The board record and labels the elements show; cleared when a gesture has moved elements away from them.
  drawn = "";
  noteTemplate: HTMLElement | undefined;
  noteIndex = new Map<string, BoardNote>();
  // The width a note's resize shows before it is written.
  resizing: { readonly id: string; readonly width: number } | null = null;
  // The space's size as last written, so a zoom step compares without reading layout.
  spaceSize = { width: 0, height: 0 };
  settling = 0;
  // Notes made after the board was first drawn. While the ruler gives such a
  // note's height, the note carries that height and draws its contents only
  // once near the view, so a paste of hundreds lays out the few in sight.
  readonly late = new Set<string>();
  ruler: NoteRuler | null = null;
  drawnOnce = false;
  // Late notes made away from the view, not yet in the canvas: they join it
  // when the view comes near, when they are needed, or a batch at a time
  // while the page is idle. Lines, groups and the canvas size take them from
  // their records and the ruler's heights meanwhile.
  readonly pending = new Set<string>();
  // Late notes whose contents still wait for the view; drawn in full while
  // the page is idle once none is pending, so that scrolling later finds
  // them drawn and the page watches no note for coming into view.
  readonly waiting = new Set<string>();
  pendingQueued = false;
  viewQueued = false;
  // The visible part of the board in board coordinates, as last read where reading cost no layout.
  viewRect: BoardRect | null = null;
  // The note pressed before it had its text area, until the click that follows.
  pressedNote: string | null = null;
  justDrawn: { readonly raw: unknown; readonly record: JsonObject | null; readonly changes: number } | null = null;
  // What each note's element shows, so that a refresh passes over the notes
  // that did not change without reading their elements; forgotten whenever
  // a gesture has moved elements away from their records.
  readonly drawnNotes = new Map<string, string>();
  // The items shown selected and the dot shown pressed.
  readonly shownSelection = new Set<string>();
  shownPressed: string | null = null;
  // Each line's course, label and arrows as drawn, so that a layout touches only the lines that change.
  // A new path's course is "": no course, yet shown.
  readonly drawnLines = new Map<string, drawnLine>();

  /** Builds the editor for the open project's board `id`. */
  constructor(project: openProjectState, id: string) {
    this.project = project;
    this.id = id;
    this.language = currentLanguage();
    this.heading = element("h2", { "data-board-title": "" }, untitledHeading);
    this.controls = element("div", { class: "tavloboard-controls", role: "toolbar", "aria-label": t("Tavloboard tools") });
    this.warning = element("p", { class: "tavloboard-notice tavloboard-warning", role: "status" });
    this.canvas = element("div", { class: "tavloboard-canvas" });
    this.space = element("div", { class: "tavloboard-space" }, this.canvas);
    this.scroll = element(
      "div",
      {
        class: "tavloboard-scroll",
        tabindex: 0,
        role: "region",
        "aria-label": t("Board canvas. N adds a note, G groups, C connects. Shift-click selects several items. Arrow keys move selections."),
      },
      this.space,
    );
    this.status = element("span", { class: "tavloboard-selection", role: "status", "aria-live": "polite" });
    // The status shares the title's row, where its longest text never adds a toolbar row and so never moves the canvas.
    const header = element("div", { class: "tavloboard-header" }, this.heading, this.status);
    this.view = element("section", { class: "tavloboard-reader tavloboard-editor", "aria-label": t("Editable Tavloboard") }, header, this.controls, this.warning, this.scroll);
    this.lines = linesLayer(this.marker);
    this.preview = svgElement("path", { class: "tavloboard-preview", "aria-hidden": "true" });
    this.marquee = element("div", { class: "tavloboard-marquee", hidden: true });
    this.canvas.append(this.lines, this.marquee);
    this.zoomLabel = element("span", { class: "tavloboard-zoom-value" }, zoomText(1));
    this.arrows = element("select", { "aria-label": t("Connection arrows") });
    const arrowNames: readonly [BoardArrows, string][] = [["none", "No arrows"], ["forward", "Forward arrow"], ["backward", "Backward arrow"], ["both", "Both arrows"]];
    for (const [value, name] of arrowNames) this.arrows.append(element("option", { value }, t(name)));
    this.colour = element("select", { "aria-label": t("Note or group colour") });
    fillToolbar(this);
    listen(this);
  }

  /** True while the editor's project is open, its board selected and its view in the page. */
  isCurrent(): boolean {
    return app.project === this.project && this.project.selected === this.id && this.view.isConnected;
  }

  /** Takes "trash" or "duplicate" while current with the focus inside; true when taken. */
  handleItemAction(action: "trash" | "duplicate"): boolean {
    return handleItemAction(this, action);
  }

  /** True while current, the project writable and the board outside the Trash. */
  editable(): boolean {
    return this.isCurrent() && !this.project.readOnly && !this.project.file.isInTrash(this.id);
  }

  /** The live board record in the project, or null. */
  raw(): JsonObject | null {
    return boardData(this.project.file, this.id);
  }

  /** A toolbar button; `edit` buttons are disabled while the board cannot change. */
  button(title: string, action: () => void, help: string, edit = true, container: HTMLElement = this.controls, label: string = title): HTMLButtonElement {
    const made = element("button", { type: "button", class: "plain-button", title: help, "aria-label": label }, title);
    made.addEventListener("click", () => action());
    if (edit) this.actionable.push(made);
    container.append(made);
    return made;
  }

  /** Runs a change of the board record as a project change; whether it was made now. */
  commit(change: boardChange, coalesce?: string, done?: () => void): boolean {
    if (!this.editable()) {
      showNotice(notChanged, cannotEdit);
      return false;
    }
    const id = this.id;
    const later = done === undefined ? undefined : () => {
      if (this.isCurrent()) done();
    };
    let made = false;
    try {
      made = changeProject(
        (file) => {
          const record = boardData(file, id);
          if (record === null || !change(record)) return false;
          file.touch(id);
          return true;
        },
        { ...(coalesce === undefined ? {} : { coalesce }), ...(later === undefined ? {} : { onApplied: later }) },
      );
    } catch {
      // A record whose lists are not lists of records refuses every edit; the
      // warning line already says some of it cannot be shown.
      return false;
    }
    if (made) later?.();
    return made;
  }

  /** Refreshes, then redraws the whole window. */
  changed(): void {
    this.refresh();
    // The window's redraw draws this editor again within this task, on the record just drawn.
    this.justDrawn = { raw: this.project.file.raw, record: this.raw(), changes: modelChanges.count };
    try {
      app.render();
    } finally {
      this.justDrawn = null;
    }
  }

  /** A screen point in board coordinates. */
  point(clientX: number, clientY: number): BoardPoint {
    const area = this.scroll.getBoundingClientRect();
    return {
      x: boardPoint(clientX, area.left + this.scroll.clientLeft, this.scroll.scrollLeft, this.zoom, this.minX),
      y: boardPoint(clientY, area.top + this.scroll.clientTop, this.scroll.scrollTop, this.zoom, this.minY),
    };
  }

  /** The board point for a new item: the middle of the visible area, less half a new note. */
  centre(): BoardPoint {
    const x = (this.scroll.scrollLeft + this.scroll.clientWidth / 2) / this.zoom + this.minX - 90;
    const y = (this.scroll.scrollTop + this.scroll.clientHeight / 2) / this.zoom + this.minY - 40;
    return { x: Math.max(0, x), y: Math.max(0, y) };
  }

  /** The visible part of the board in board coordinates, read from the scroll area now. */
  visibleRect(): BoardRect {
    const zoom = this.zoom;
    return { x: this.scroll.scrollLeft / zoom + this.minX, y: this.scroll.scrollTop / zoom + this.minY, width: this.scroll.clientWidth / zoom, height: this.scroll.clientHeight / zoom };
  }

  /** The notes' rendered heights as last measured. */
  noteHeights(): Map<string, number> {
    return new Map(this.measured);
  }

  /** The selection plus the notes inside selected groups. */
  expandedSelection(): string[] {
    const ids = new Set(this.selected);
    const record = this.raw();
    if (record !== null) {
      const heights = this.noteHeights();
      for (const group of this.board.groups) {
        if (!this.selected.has(group.id)) continue;
        for (const noteID of groupNoteIDs(record, group.id, heights)) ids.add(noteID);
      }
    }
    return [...ids];
  }

  /** Draws the editor from the board record. */
  refresh(): void {
    refresh(this);
  }

  /** Puts an element at its item's place and width, clearing any drag offset. */
  place(target: HTMLElement, item: { readonly x: number; readonly y: number; readonly width: number }): void {
    place(this, target, item);
  }

  /** Puts a value into a field when it differs, keeping a focused field's caret. */
  updateText(field: HTMLTextAreaElement | HTMLInputElement, value: string): void {
    updateText(field, value);
  }

  /** Selects an item (alone, or toggled with `extend`); completes a waiting connection on a note. */
  selectItem(id: string, extend = false): void {
    selectItem(this, id, extend);
  }

  /** Shows the selection, the waiting connection and the toolbar's state. */
  selectionChanged(): void {
    selectionChanged(this);
  }

  /** True for a text area or a text field. */
  typingTarget(target: EventTarget | null): boolean {
    return target instanceof HTMLTextAreaElement || (target instanceof HTMLInputElement && target.type === "text");
  }

  /** The view of a note: handle, display layer, resize handle and dot. */
  makeNote(note: BoardNote): NoteView {
    return makeNote(this, note);
  }

  /** The note's text area, made and filled with its text on first use; null for an unknown note. */
  noteField(id: string): HTMLTextAreaElement | null {
    return noteField(this, id);
  }

  /** The view of a group: handle, title field and resize handle. */
  makeGroup(group: BoardGroup): GroupView {
    return makeGroup(this, group);
  }

  /** A resize handle labelled for its item. */
  resizeHandle(label: string): HTMLButtonElement {
    return resizeHandle(label);
  }

  /** A press on an item's handle or a group's empty area: selects, then moves the selection. */
  itemPointer(event: PointerEvent, id: string): void {
    itemPointer(this, event, id);
  }

  /** Begins a pointer gesture. */
  startGesture(event: PointerEvent, kind: Gesture["kind"], id: string | null): void {
    startGesture(this, event, kind, id);
  }

  /** Shows a running gesture's effect without touching the record. */
  moveGesture(event: PointerEvent): void {
    moveGesture(this, event);
  }

  /** Ends a gesture: one change of the record, or none. */
  endGesture(event: PointerEvent): void {
    endGesture(this, event);
  }

  /** Drops the gesture and the waiting connection, putting every item back. */
  cancelGesture(): void {
    cancelGesture(this);
  }

  /** Adds a note at the point (the middle of the view, or the free place nearest it, by default) and puts the caret in it. */
  addNote(at?: BoardPoint): void {
    addNote(this, at);
  }

  /** Makes a group around the selected notes, or an empty one in the middle of the view. */
  addGroup(): void {
    addGroup(this);
  }

  /** A note's dot chosen without a pointer drag: starts or completes a connection. */
  pickEndpoint(id: string): void {
    pickEndpoint(this, id);
  }

  /** Ends a connection at `to`: toggles or adds the line, then draws again. */
  finishConnection(from: string, to: string | null, toggle: boolean): void {
    finishConnection(this, from, to, toggle);
  }

  /** Draws the line being dragged from a note's right edge to the pointer. */
  previewConnection(from: string, event: PointerEvent, at: BoardPoint): void {
    previewConnection(this, from, event, at);
  }

  /** Takes the connection preview and its target mark away. */
  clearPreview(): void {
    clearPreview(this);
  }

  /** Joins two selected notes, or waits for a second note after one. */
  connect(): void {
    connect(this);
  }

  /** Deletes items (the selection by default) and every line to a deleted note. */
  remove(ids?: readonly string[]): void {
    remove(this, ids);
  }

  /** Duplicates the selected notes and groups 20 pixels across and down. */
  duplicate(): void {
    duplicate(this);
  }

  /** The current copy of the selection, or null when there is nothing to copy. */
  fragment(): BoardCopy | null {
    return fragment(this);
  }

  /** Ctrl+C and Ctrl+X on the canvas: the selection in the board form and as plain text. */
  copyEvent(event: ClipboardEvent, cut = false): void {
    copyEvent(this, event, cut);
  }

  /** The Copy button: the plain text to the system clipboard, the board form kept for Paste. */
  copyToClipboard(): void {
    copyToClipboard(this);
  }

  /** The Paste button: the kept copy while the clipboard's text is still its text, else the text as notes. */
  pasteFromClipboard(): Promise<void> {
    return pasteFromClipboard(this);
  }

  /** Pastes a board fragment with its top-left item at the middle of the view. */
  pasteFragment(fragment: unknown): void {
    pasteFragment(this, fragment);
  }

  /** Pastes each non-empty line of a text as a note, in rows of four. */
  pasteText(text: string): void {
    pasteText(this, text);
  }

  /** Makes exactly these ids the selection, then draws again. */
  selectMade(ids: readonly string[]): void {
    selectMade(this, ids);
  }

  /** Project undo or redo from the board. */
  undo(redo = false): void {
    undo(this, redo);
  }

  /** The board's keys, seen before they reach their targets inside the scroll area. */
  keyDown(event: KeyboardEvent): void {
    keyDown(this, event);
  }

  /** Asks for one layout on the next display frame. */
  scheduleLayout(): void {
    scheduleLayout(this);
  }

  /** Draws every line from its notes' rectangles, the moved notes shifted by the offset. */
  layoutLines(moved: ReadonlySet<string> = new Set(), dx = 0, dy = 0): void {
    layoutLines(this, moved, dx, dy);
  }

  /** Sets the zoom within its limits and scales the canvas about its corner. */
  setZoom(next: number): void {
    setZoom(this, next);
  }

  /** Zooms so that the whole canvas shows, never beyond 100 %, and scrolls to the corner. */
  fit(): void {
    fit(this);
  }
}

