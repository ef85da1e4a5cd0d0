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

import {
  addBoardGroup,
  addBoardNote,
  boardConnection,
  boardData,
  connectBoardNotes,
  deleteBoardItems,
  duplicateBoardItems,
  groupNoteIDs,
  moveBoardItems,
  pasteBoardItems,
  readTavloboard,
  toggleBoardLine,
  newNoteWidth,
  unmeasuredNoteHeight,
  updateBoardGroup,
  updateBoardLine,
  updateBoardNote,
  type BoardArrows,
  type BoardGroup,
  type BoardNote,
  type BoardPoint,
  type BoardReading,
  type BoardRect,
} from "../../shared/board/index.js";
import { currentLanguage, t } from "../../shared/i18n/lookup.js";
import type { JsonObject } from "../../shared/project/index.js";
import { isJsonObject } from "../../shared/project/records.js";
import { bridge } from "../bridge.js";
import { element } from "../dom.js";
import { showNotice } from "../notices/index.js";
import { app, changeProject, endCoalescing, modelChanges, redoProject, undoProject, type openProjectState } from "../state/index.js";
import { applyLabelColour, boardLineLabel, displayBoardNote, untitledHeading } from "../tavloboard-reader/index.js";
import { boardPoint, canvasOrigin, canvasSize, clampZoom, fitZoom, gridSpacing, labelColours, zoomStep, zoomText } from "../tavloboard-reader/geometry.js";
import { linesLayer, markArrows, setOrRemove, svgElement } from "../tavloboard-reader/svg.js";
import { freeNoteSpot } from "./placement.js";
import { copiedBoard, pasteLines, plainLines, type BoardCopy } from "./clipboard.js";
import { learnRuler, rulerHeight, type NoteRuler } from "./ruler.js";

/** A note on the canvas: its element, handle, display layer, resize handle and connection dot (its text area is made on demand, see `noteField`). */
export interface NoteView {
  readonly element: HTMLElement;
  readonly handle: HTMLButtonElement;
  readonly display: HTMLElement;
  readonly resize: HTMLButtonElement;
  readonly dot: HTMLButtonElement;
}

/** A group on the canvas: its element and title field. */
export interface GroupView {
  readonly element: HTMLElement;
  readonly title: HTMLInputElement;
}

/** A connection waiting for its second note. */
export interface WaitingConnection {
  readonly from: string;
  readonly toggle: boolean;
}

/** An item as it stood when a gesture began. */
interface Frame {
  readonly kind: "note" | "group";
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The pointer gesture under way. */
interface Gesture {
  readonly kind: "move" | "resize" | "marquee" | "connect";
  readonly id: string | null;
  readonly pointer: number;
  readonly start: BoardPoint;
  dx: number;
  dy: number;
  readonly signature: string;
  readonly ids: readonly string[];
  readonly frames: ReadonlyMap<string, Frame>;
  readonly initial: ReadonlySet<string>;
  drawing: boolean;
}

/** A line as drawn: its course, the rectangles it was worked out from (as one key), its label and arrows. */
interface drawnLine {
  course: string | null;
  ends: string;
  label: string;
  arrows: BoardArrows | null;
}

/** A change of the board record: false when it made none. */
export type boardChange = (board: JsonObject) => boolean;

const notChanged = "Board not changed";
const cannotEdit = "This project cannot currently be edited.";
const leastNoteWidth = 80;
const leastGroupWidth = 120;
const leastGroupHeight = 80;
const canvasRoom = 80;
const leastCanvas = { width: 600, height: 400 } as const;
const dragThreshold = 4;
// Pending notes put into the canvas in one idle moment.
const pendingBatch = 100;
// Waiting notes drawn in full in one idle moment: their drawing falls in the next frame.
const finishBatch = 40;
// Milliseconds without a zoom step after which the space follows a smaller zoom.
const zoomPause = 200;

const modifier = (event: MouseEvent | KeyboardEvent): boolean => event.shiftKey || event.ctrlKey || event.metaKey;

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

  private readonly heading: HTMLHeadingElement;
  // Rendered note heights, kept from the last measure so that drawing lines reads no layout.
  private readonly measured = new Map<string, number>();
  // Each note's text as last drawn, so that a refresh marks only changed notes for measuring.
  private readonly shown = new Map<string, string>();
  private runID = "";
  // The board record and labels the elements show; cleared when a gesture has moved elements away from them.
  private drawn = "";
  private noteTemplate: HTMLElement | undefined;
  private noteIndex = new Map<string, BoardNote>();
  // The width a note's resize shows before it is written.
  private resizing: { readonly id: string; readonly width: number } | null = null;
  // The space's size as last written, so a zoom step compares without reading layout.
  private spaceSize = { width: 0, height: 0 };
  private settling = 0;
  // Notes made after the board was first drawn. While the ruler gives such a
  // note's height, the note carries that height and draws its contents only
  // once near the view, so a paste of hundreds lays out the few in sight.
  private readonly late = new Set<string>();
  private ruler: NoteRuler | null = null;
  private drawnOnce = false;
  // Late notes made away from the view, not yet in the canvas: they join it
  // when the view comes near, when they are needed, or a batch at a time
  // while the page is idle. Lines, groups and the canvas size take them from
  // their records and the ruler's heights meanwhile.
  private readonly pending = new Set<string>();
  // Late notes whose contents still wait for the view; drawn in full while
  // the page is idle once none is pending, so that scrolling later finds
  // them drawn and the page watches no note for coming into view.
  private readonly waiting = new Set<string>();
  private pendingQueued = false;
  private viewQueued = false;
  // The visible part of the board in board coordinates, as last read where reading cost no layout.
  private viewRect: BoardRect | null = null;
  // The note pressed before it had its text area, until the click that follows.
  private pressedNote: string | null = null;
  private justDrawn: { readonly raw: unknown; readonly record: JsonObject | null; readonly changes: number } | null = null;
  // What each note's element shows, so that a refresh passes over the notes
  // that did not change without reading their elements; forgotten whenever
  // a gesture has moved elements away from their records.
  private readonly drawnNotes = new Map<string, string>();
  // The items shown selected and the dot shown pressed.
  private readonly shownSelection = new Set<string>();
  private shownPressed: string | null = null;
  // Each line's course, label and arrows as drawn, so that a layout touches only the lines that change.
  // A new path's course is "": no course, yet shown.
  private readonly drawnLines = new Map<string, drawnLine>();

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
    this.fillToolbar();
    this.listen();
  }

  /** True while the editor's project is open, its board selected and its view in the page. */
  isCurrent(): boolean {
    return app.project === this.project && this.project.selected === this.id && this.view.isConnected;
  }

  /** Takes "trash" or "duplicate" while current with the focus inside; true when taken. */
  handleItemAction(action: "trash" | "duplicate"): boolean {
    if (!this.isCurrent() || !this.view.contains(document.activeElement)) return false;
    if (this.typingTarget(document.activeElement)) return true;
    if (action === "duplicate") this.duplicate();
    else this.remove();
    return true;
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
    if (!this.isCurrent()) return;
    const item = this.project.file.item(this.id);
    if (item === null) return;
    setText(this.heading, item.title || untitledHeading);
    const record = this.raw();
    const just = this.justDrawn;
    if (just !== null && this.drawn !== "" && just.record === record && just.raw === this.project.file.raw && just.changes === modelChanges.count) {
      this.selectionChanged();
      return;
    }
    const signature = record === null ? "{}" : JSON.stringify(record);
    if (this.gesture !== null && signature !== this.gesture.signature) {
      this.cancelGesture();
      showNotice(t("Board changed during the drag"), t("Try moving the selection again."));
    }
    if (signature !== this.signature) this.connecting = null;
    this.signature = signature;
    // The window is drawn again after every change, which runs this a second
    // time with nothing new; then only the selection needs showing.
    const drawn = `${signature}\n${JSON.stringify(this.project.file.labels())}`;
    if (drawn === this.drawn) {
      this.selectionChanged();
      return;
    }
    this.drawn = drawn;
    this.readBoard(record);
    setText(this.warning, this.board.skipped > 0 ? t("Some board items could not be displayed. Their original data has been kept.") : "");
    const known = new Set<string>([...this.board.notes, ...this.board.groups, ...this.board.lines].map((entry) => entry.id));
    for (const id of [...this.selected]) if (!known.has(id)) this.selected.delete(id);
    const colours = this.fillColours();

    const origin = canvasOrigin([...this.board.notes, ...this.board.groups]);
    const moved = origin.minX !== this.minX || origin.minY !== this.minY;
    // Only a moved origin needs the scroll position, so an ordinary refresh reads no layout.
    const corner = moved ? { x: this.scroll.scrollLeft / this.zoom + this.minX, y: this.scroll.scrollTop / this.zoom + this.minY } : null;
    this.minX = origin.minX;
    this.minY = origin.minY;

    const noteIDs = new Set(this.board.notes.map((note) => note.id));
    for (const [id, view] of this.notes) {
      if (noteIDs.has(id)) continue;
      view.element.remove();
      this.notes.delete(id);
      this.fields.delete(id);
      this.shown.delete(id);
      this.measured.delete(id);
      this.late.delete(id);
      this.pending.delete(id);
      this.waiting.delete(id);
      this.drawnNotes.delete(id);
      this.shownSelection.delete(id);
    }
    const groupIDs = new Set(this.board.groups.map((group) => group.id));
    for (const [id, view] of this.groups) {
      if (groupIDs.has(id)) continue;
      view.element.remove();
      this.groups.delete(id);
      this.shownSelection.delete(id);
    }
    const joining = document.createDocumentFragment();
    for (const note of this.board.notes) {
      let view = this.notes.get(note.id);
      const colour = note.labelID === undefined ? "" : (colours.get(note.labelID) ?? "");
      const shows = `${note.x - this.minX} ${note.y - this.minY} ${note.width} ${colour}\n${note.text}`;
      if (view !== undefined && this.drawnNotes.get(note.id) === shows) continue;
      if (view === undefined) {
        view = this.makeNote(note);
        this.notes.set(note.id, view);
        this.shownSelection.delete(note.id);
        if (this.shownPressed === note.id) this.shownPressed = null;
        if (this.drawnOnce) {
          // Its contents wait from the start, so no layout before the next frame's restyles them.
          this.late.add(note.id);
          view.element.classList.add("drawn-late");
          this.waiting.add(note.id);
        }
        this.dirtyNotes.add(note.id);
      }
      if (view.element.style.width !== `${note.width}px` || this.shown.get(note.id) !== note.text) this.dirtyNotes.add(note.id);
      // Sized as it is made, so that its style is worked out once.
      if (this.late.has(note.id) && this.dirtyNotes.has(note.id) && this.sizeLate(note.id, view, note)) this.dirtyNotes.delete(note.id);
      if (!view.element.isConnected && !this.pending.has(note.id)) {
        if (this.late.has(note.id) && !this.nearView(note)) this.pending.add(note.id);
        else joining.append(view.element);
      }
      this.place(view.element, note);
      const field = this.fields.get(note.id);
      if (field !== undefined) this.updateText(field, note.text);
      this.shown.set(note.id, note.text);
      displayBoardNote(view.display, note.text);
      setOrRemove(view.element, "aria-label", note.text || t("Empty note"));
      view.element.classList.toggle("has-text", note.text !== "");
      view.element.classList.toggle("ends-open", note.text.endsWith("\n"));
      applyLabelColour(view.element, note.labelID, colours);
      this.drawnNotes.set(note.id, shows);
    }
    for (const group of this.board.groups) {
      let view = this.groups.get(group.id);
      if (view === undefined) {
        view = this.makeGroup(group);
        this.groups.set(group.id, view);
        this.shownSelection.delete(group.id);
        // Groups lie first so that a new one never covers notes in reading order.
        this.canvas.insertBefore(view.element, this.lines);
      }
      this.place(view.element, group);
      const height = `${group.height}px`;
      if (view.element.style.height !== height) view.element.style.height = height;
      this.updateText(view.title, group.title);
      applyLabelColour(view.element, group.labelID, colours);
    }
    this.canvas.append(joining);
    if (corner !== null) this.scroll.scrollTo((corner.x - this.minX) * this.zoom, (corner.y - this.minY) * this.zoom);
    this.drawnOnce = true;
    this.schedulePending();
    this.selectionChanged();
    this.scheduleLayout();
  }

  /** Puts an element at its item's place and width, clearing any drag offset. */
  place(target: HTMLElement, item: { readonly x: number; readonly y: number; readonly width: number }): void {
    const style = target.style;
    const left = `${item.x - this.minX}px`;
    const top = `${item.y - this.minY}px`;
    const width = `${item.width}px`;
    if (style.left !== left) style.left = left;
    if (style.top !== top) style.top = top;
    if (style.width !== width) style.width = width;
    if (style.transform !== "") style.transform = "";
  }

  /** Puts a value into a field when it differs, keeping a focused field's caret. */
  updateText(field: HTMLTextAreaElement | HTMLInputElement, value: string): void {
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

  /** Selects an item (alone, or toggled with `extend`); completes a waiting connection on a note. */
  selectItem(id: string, extend = false): void {
    if (this.connecting !== null && this.notes.has(id) && !extend) {
      const waiting = this.connecting;
      this.finishConnection(waiting.from, id, waiting.toggle);
      return;
    }
    this.connecting = null;
    if (!extend) {
      this.selected.clear();
      this.selected.add(id);
    } else if (this.selected.has(id)) {
      this.selected.delete(id);
    } else {
      this.selected.add(id);
    }
    this.selectionChanged();
  }

  /** Shows the selection, the waiting connection and the toolbar's state. */
  selectionChanged(): void {
    this.canvas.classList.toggle("connecting", this.connecting !== null);
    for (const id of this.shownSelection) {
      if (this.selected.has(id)) continue;
      this.itemElement(id)?.classList.remove("selected");
      this.shownSelection.delete(id);
    }
    for (const id of this.selected) {
      if (this.shownSelection.has(id)) continue;
      const shown = this.itemElement(id);
      if (shown === undefined) continue;
      shown.classList.add("selected");
      this.shownSelection.add(id);
    }
    const pressed = this.connecting !== null && this.notes.has(this.connecting.from) ? this.connecting.from : null;
    if (pressed !== this.shownPressed) {
      if (this.shownPressed !== null) this.notes.get(this.shownPressed)?.dot.setAttribute("aria-pressed", "false");
      if (pressed !== null) this.notes.get(pressed)?.dot.setAttribute("aria-pressed", "true");
      this.shownPressed = pressed;
    }
    if (this.selected.size === 1) {
      const [only] = this.selected;
      const line = this.board.lines.find((candidate) => candidate.id === only);
      const item = this.board.notes.find((candidate) => candidate.id === only) ?? this.board.groups.find((candidate) => candidate.id === only);
      if (line !== undefined) this.arrows.value = line.arrows;
      else if (item !== undefined) this.colour.value = item.labelID !== undefined && [...this.colour.options].some((option) => option.value === item.labelID) ? item.labelID : "";
    }
    let text: string;
    if (this.connecting?.toggle === true) text = t("Choose another note to add or remove a line. Escape cancels.");
    else if (this.connecting !== null) text = t("Choose another note to connect. Escape cancels.");
    else text = `${this.selected.size.toLocaleString()} ${t("selected")}`;
    setText(this.status, text);
    setOrRemove(this.status, "title", text);
    const disabled = !this.editable();
    for (const button of this.actionable) if (button.disabled !== disabled) button.disabled = disabled;
  }

  private itemElement(id: string): Element | undefined {
    return this.notes.get(id)?.element ?? this.groups.get(id)?.element ?? this.paths.get(id);
  }

  // Every element is drawn from its record again at the next refresh.
  private forget(): void {
    this.drawn = "";
    this.drawnNotes.clear();
  }

  /** True for a text area or a text field. */
  typingTarget(target: EventTarget | null): boolean {
    return target instanceof HTMLTextAreaElement || (target instanceof HTMLInputElement && target.type === "text");
  }

  /** The view of a note: handle, display layer, resize handle and dot. */
  makeNote(note: BoardNote): NoteView {
    const id = note.id;
    // Copied from one built note: a paste of hundreds costs a clone each, not a build.
    this.noteTemplate ??= element(
      "div",
      { class: "tavloboard-note", tabindex: 0, role: "group" },
      element("button", { type: "button", class: "tavloboard-note-handle", tabindex: -1, "aria-label": t("Select or drag note"), title: t("Drag to move. Shift-click to select several notes.") }, "⠿"),
      element("div", { class: "tavloboard-note-display", "aria-hidden": "true", "data-placeholder": t("Write a note…") }),
      this.resizeHandle(t("Resize note width")),
      element("button", { type: "button", class: "tavloboard-dot", tabindex: -1, title: t("Click or drag to another note to add or remove a line."), "aria-label": t("Click or drag to another note to add or remove a line."), "aria-pressed": "false" }),
    );
    const shown = this.noteTemplate.cloneNode(true) as HTMLElement;
    shown.dataset["boardItem"] = id;
    const [handle, display, resize, dot] = shown.children as unknown as [HTMLButtonElement, HTMLElement, HTMLButtonElement, HTMLButtonElement];
    return { element: shown, handle, display, resize, dot };
  }

  // The notes' events are taken on the canvas, one listener for all notes of each kind of event.
  private noteOf(target: EventTarget | null): { readonly id: string; readonly view: NoteView; readonly target: Element } | null {
    if (!(target instanceof Element)) return null;
    const shown = target.closest(".tavloboard-note");
    const id = shown instanceof HTMLElement ? shown.dataset["boardItem"] : undefined;
    const view = id === undefined ? undefined : this.notes.get(id);
    return id !== undefined && view !== undefined && view.element === shown ? { id, view, target } : null;
  }

  private listenToNotes(): void {
    // The text area comes before the pointer can press it and before Tab can move on to it.
    this.canvas.addEventListener("pointerover", (event) => {
      const hit = this.noteOf(event.target);
      if (hit !== null) this.noteField(hit.id);
    });
    this.canvas.addEventListener("focusin", (event) => {
      const hit = this.noteOf(event.target);
      if (hit === null || hit.target !== hit.view.element) return;
      this.noteField(hit.id);
      if (this.connecting === null) this.selectItem(hit.id);
    });
    this.canvas.addEventListener("click", (event) => {
      const hit = this.noteOf(event.target);
      if (hit === null) return;
      const { id, view, target } = hit;
      // A pointer's release on the dot is handled by the gesture; only the keyboard's click picks here.
      if (target === view.dot) {
        if (event.detail === 0) this.pickEndpoint(id);
        return;
      }
      const field = this.fields.get(id);
      if (target === field || target.closest("button") !== null) return;
      const pressed = this.pressedNote === id;
      this.pressedNote = null;
      // A press that came before the text area (the note appeared under a still pointer) puts the caret in it.
      if (pressed && field !== undefined && target === view.element && !modifier(event) && this.overDisplay(view.display, event)) {
        field.focus();
        return;
      }
      this.selectItem(id, modifier(event));
    });
    this.canvas.addEventListener("pointerdown", (event) => {
      const hit = this.noteOf(event.target);
      if (hit === null) return;
      const { id, view, target } = hit;
      if (view.handle.contains(target)) this.itemPointer(event, id);
      else if (view.resize.contains(target)) this.startGesture(event, "resize", id);
      else if (target === view.dot) this.startGesture(event, "connect", id);
      // A handle's gesture keeps the press to itself.
      if (event.cancelBubble) return;
      this.pressedNote = !this.fields.has(id) && target === view.element ? id : null;
      if (this.pressedNote !== null) this.noteField(id);
      // While a connection waits, a press anywhere on another note but its dot chooses it.
      if (this.connecting === null || this.gesture !== null || event.button !== 0 || target === view.dot) return;
      event.preventDefault();
      event.stopPropagation();
      this.capture(event.pointerId);
      if (modifier(event)) {
        this.connecting = null;
        this.selectItem(id, true);
      } else {
        this.selectItem(id);
      }
    });
  }

  /** The note's text area, made and filled with its text on first use; null for an unknown note. */
  noteField(id: string): HTMLTextAreaElement | null {
    const made = this.fields.get(id);
    if (made !== undefined) return made;
    const view = this.notes.get(id);
    if (view === undefined) return null;
    this.join([id]);
    const text = element("textarea", { placeholder: t("Write a note…"), "aria-label": t("Note text"), rows: 1, spellcheck: true });
    text.value = this.shown.get(id) ?? "";
    text.addEventListener("focus", () => {
      this.runID = crypto.randomUUID();
      endCoalescing();
      if (!this.selected.has(id) && this.connecting === null) this.selectItem(id);
    });
    text.addEventListener("blur", () => endCoalescing());
    text.addEventListener("input", () => this.typeNote(id, text));
    this.fields.set(id, text);
    view.element.insertBefore(text, view.display);
    return text;
  }

  private overDisplay(display: HTMLElement, event: MouseEvent): boolean {
    const box = display.getBoundingClientRect();
    return event.clientX >= box.left && event.clientX <= box.right && event.clientY >= box.top && event.clientY <= box.bottom;
  }

  /** The view of a group: handle, title field and resize handle. */
  makeGroup(group: BoardGroup): GroupView {
    const id = group.id;
    const handle = element("button", { type: "button", class: "tavloboard-group-handle", tabindex: -1, "aria-label": t("Select or drag group and its notes") }, "⠿");
    const title = element("input", { type: "text", placeholder: t("Group title"), "aria-label": t("Group title"), spellcheck: true });
    const resize = this.resizeHandle(t("Resize group"));
    const shown = element("div", { class: "tavloboard-group", tabindex: 0, role: "group", "aria-label": t("Note group"), "data-board-item": id }, handle, title, resize);
    shown.addEventListener("focus", () => this.selectItem(id));
    title.addEventListener("focus", () => {
      this.runID = crypto.randomUUID();
      endCoalescing();
      this.selectItem(id);
    });
    title.addEventListener("blur", () => endCoalescing());
    title.addEventListener("input", () => this.typeGroup(id, title));
    handle.addEventListener("pointerdown", (event) => this.itemPointer(event, id));
    shown.addEventListener("pointerdown", (event) => {
      if (event.target === shown) this.itemPointer(event, id);
    });
    resize.addEventListener("pointerdown", (event) => this.startGesture(event, "resize", id));
    return { element: shown, title };
  }

  /** A resize handle labelled for its item. */
  resizeHandle(label: string): HTMLButtonElement {
    return element("button", { type: "button", class: "tavloboard-resize", tabindex: -1, "aria-label": label, title: `${label} (${t("Alt+arrow keys")})` }, "↘");
  }

  /** A press on an item's handle or a group's empty area: selects, then moves the selection. */
  itemPointer(event: PointerEvent, id: string): void {
    if (event.button !== 0) return;
    if (this.connecting !== null) {
      event.preventDefault();
      event.stopPropagation();
      this.selectItem(id);
      return;
    }
    if (!this.selected.has(id) || modifier(event)) this.selectItem(id, modifier(event));
    if (this.selected.has(id)) this.startGesture(event, "move", id);
    else event.preventDefault();
  }

  /** Begins a pointer gesture. */
  startGesture(event: PointerEvent, kind: Gesture["kind"], id: string | null): void {
    if (event.button !== 0 || this.gesture !== null || !this.editable()) return;
    event.preventDefault();
    event.stopPropagation();
    endCoalescing();
    if (kind === "connect" && id !== null && this.connecting === null) this.selectItem(id);
    if (kind === "resize" && id !== null && !this.selected.has(id)) this.selectItem(id);
    if (kind === "marquee" && !modifier(event)) {
      this.selected.clear();
      this.selectionChanged();
    }
    const ids = kind === "move" ? this.expandedSelection() : id === null ? [] : [id];
    this.gesture = {
      kind,
      id,
      pointer: event.pointerId,
      start: this.point(event.clientX, event.clientY),
      dx: 0,
      dy: 0,
      signature: this.signature,
      ids,
      frames: kind === "connect" ? new Map() : this.frames(),
      initial: new Set(this.selected),
      drawing: false,
    };
    this.capture(event.pointerId);
    this.scroll.focus({ preventScroll: true });
  }

  /** Shows a running gesture's effect without touching the record. */
  moveGesture(event: PointerEvent): void {
    const gesture = this.gesture;
    if (gesture === null || event.pointerId !== gesture.pointer) return;
    const at = this.point(event.clientX, event.clientY);
    let dx = at.x - gesture.start.x;
    let dy = at.y - gesture.start.y;
    if (gesture.kind === "connect") {
      if (!gesture.drawing && Math.hypot(dx, dy) * this.zoom < dragThreshold) return;
      gesture.drawing = true;
      if (gesture.id !== null) this.previewConnection(gesture.id, event, at);
      return;
    }
    if (gesture.kind === "move") {
      const moved = gesture.ids.map((id) => gesture.frames.get(id)).filter((frame) => frame !== undefined);
      // Items another edition stored left of 0 stay where they are: the drag
      // only stops an item from crossing 0, never pushes one across it.
      if (moved.length > 0) {
        dx = Math.max(dx, Math.min(0, -Math.min(...moved.map((frame) => frame.x))));
        dy = Math.max(dy, Math.min(0, -Math.min(...moved.map((frame) => frame.y))));
      }
      const shift = `translate(${dx}px, ${dy}px)`;
      const notes = new Set<string>();
      for (const id of gesture.ids) {
        const view = this.notes.get(id) ?? this.groups.get(id);
        if (view === undefined) continue;
        view.element.style.transform = shift;
        if (this.notes.has(id)) notes.add(id);
      }
      this.layoutLines(notes, dx, dy);
    } else if (gesture.kind === "resize" && gesture.id !== null) {
      const frame = gesture.frames.get(gesture.id);
      const group = this.groups.get(gesture.id);
      const note = this.notes.get(gesture.id);
      if (frame !== undefined && group !== undefined) {
        group.element.style.width = `${Math.max(leastGroupWidth, frame.width + dx)}px`;
        group.element.style.height = `${Math.max(leastGroupHeight, frame.height + dy)}px`;
      } else if (frame !== undefined && note !== undefined) {
        const width = Math.max(leastNoteWidth, frame.width + dx);
        this.resizing = { id: gesture.id, width };
        this.drawNow(gesture.id);
        note.element.style.width = `${width}px`;
        this.measured.set(gesture.id, note.element.offsetHeight);
      }
      this.layoutLines();
    } else if (gesture.kind === "marquee") {
      const left = Math.min(gesture.start.x, at.x);
      const top = Math.min(gesture.start.y, at.y);
      const right = Math.max(gesture.start.x, at.x);
      const bottom = Math.max(gesture.start.y, at.y);
      const box = this.marquee.style;
      this.marquee.hidden = false;
      box.left = `${left - this.minX}px`;
      box.top = `${top - this.minY}px`;
      box.width = `${right - left}px`;
      box.height = `${bottom - top}px`;
      for (const [id, frame] of gesture.frames) {
        const inside = frame.x < right && frame.x + frame.width > left && frame.y < bottom && frame.y + frame.height > top;
        if (inside) this.selected.add(id);
        else if (!gesture.initial.has(id)) this.selected.delete(id);
      }
      this.selectionChanged();
    }
    gesture.dx = dx;
    gesture.dy = dy;
  }

  /** Ends a gesture: one change of the record, or none. */
  endGesture(event: PointerEvent): void {
    const gesture = this.gesture;
    if (gesture === null || event.pointerId !== gesture.pointer) return;
    this.moveGesture(event);
    this.gesture = null;
    this.forget();
    this.resizing = null;
    this.release(event.pointerId);
    this.marquee.hidden = true;
    let target: string | null = null;
    if (gesture.kind === "connect") {
      target = this.target;
      this.clearPreview();
    }
    const record = this.raw();
    if ((record === null ? "{}" : JSON.stringify(record)) !== gesture.signature) {
      this.refresh();
      showNotice(t("Board changed during the drag"), t("Try moving the selection again."));
      return;
    }
    if (gesture.kind === "connect" && gesture.id !== null) {
      if (gesture.drawing) this.finishConnection(gesture.id, target, true);
      else this.pickEndpoint(gesture.id);
      return;
    }
    const { dx, dy } = gesture;
    const far = Math.abs(dx) + Math.abs(dy) > 0.5;
    if (gesture.kind === "move" && far) {
      this.commit((board) => moveBoardItems(board, gesture.ids, dx, dy));
    } else if (gesture.kind === "resize" && far && gesture.id !== null) {
      const frame = gesture.frames.get(gesture.id);
      const id = gesture.id;
      if (frame?.kind === "group") this.commit((board) => updateBoardGroup(board, id, { width: Math.max(leastGroupWidth, frame.width + dx), height: Math.max(leastGroupHeight, frame.height + dy) }));
      else if (frame?.kind === "note") this.commit((board) => updateBoardNote(board, id, { width: Math.max(leastNoteWidth, frame.width + dx) }));
    }
    this.changed();
  }

  /** Drops the gesture and the waiting connection, putting every item back. */
  cancelGesture(): void {
    const gesture = this.gesture;
    this.gesture = null;
    this.forget();
    this.resizing = null;
    this.connecting = null;
    this.marquee.hidden = true;
    this.clearPreview();
    this.selectionChanged();
    if (gesture === null) return;
    this.release(gesture.pointer);
    for (const [id, frame] of gesture.frames) {
      const view = this.notes.get(id) ?? this.groups.get(id);
      if (view === undefined) continue;
      this.place(view.element, frame);
      if (frame.kind === "group") view.element.style.height = `${frame.height}px`;
      else this.dirtyNotes.add(id);
    }
    this.scheduleLayout();
  }

  /** The middle of the view for a new note, or the nearest free place stepping down and right from it. */
  private newNotePlace(): BoardPoint {
    const taken = this.board.notes.map((note) => ({ x: note.x, y: note.y, width: note.width, height: this.measured.get(note.id) ?? unmeasuredNoteHeight }));
    const view = { x: this.scroll.scrollLeft / this.zoom + this.minX, y: this.scroll.scrollTop / this.zoom + this.minY, width: this.scroll.clientWidth / this.zoom, height: this.scroll.clientHeight / this.zoom };
    return freeNoteSpot(this.centre(), { width: newNoteWidth, height: unmeasuredNoteHeight }, taken, view);
  }

  /** Adds a note at the point (the middle of the view, or the free place nearest it, by default) and puts the caret in it. */
  addNote(at: BoardPoint = this.newNotePlace()): void {
    const id = this.addOne((board) => addBoardNote(board, "", Math.max(0, at.x), Math.max(0, at.y)));
    if (id !== null) this.noteField(id)?.focus({ preventScroll: true });
  }

  /** Makes a group around the selected notes, or an empty one in the middle of the view. */
  addGroup(): void {
    const rects = [...this.selected].map((id) => this.noteRect(id)).filter((rect) => rect !== null);
    let bounds: { x: number; y: number; width: number; height: number };
    if (rects.length > 0) {
      const left = Math.max(0, Math.min(...rects.map((rect) => rect.x + this.minX)) - 20);
      const top = Math.max(0, Math.min(...rects.map((rect) => rect.y + this.minY)) - 34);
      const right = Math.max(...rects.map((rect) => rect.x + rect.width + this.minX)) + 20;
      const bottom = Math.max(...rects.map((rect) => rect.y + rect.height + this.minY)) + 20;
      bounds = { x: left, y: top, width: right - left, height: bottom - top };
    } else {
      bounds = { ...this.centre(), width: 360, height: 220 };
    }
    const id = this.addOne((board) => addBoardGroup(board, "Group", bounds.x, bounds.y, bounds.width, bounds.height));
    if (id === null) return;
    const title = this.groups.get(id)?.title;
    title?.focus({ preventScroll: true });
    title?.select();
  }

  /** Runs an edit that makes one note or group, then makes it the only selection and draws again; its id, or null when the edit did not run. */
  private addOne(make: (board: JsonObject) => string): string | null {
    let made: string | null = null;
    this.commit((board) => {
      made = make(board);
      return true;
    });
    if (made === null) return null;
    const id: string = made;
    this.selected.clear();
    this.selected.add(id);
    this.changed();
    return id;
  }

  /** A note's dot chosen without a pointer drag: starts or completes a connection. */
  pickEndpoint(id: string): void {
    if (!this.editable() || !this.notes.has(id)) return;
    if (this.connecting !== null) {
      this.selectItem(id);
      return;
    }
    this.selectItem(id);
    this.connecting = { from: id, toggle: true };
    this.selectionChanged();
    this.scroll.focus({ preventScroll: true });
  }

  /** Ends a connection at `to`: toggles or adds the line, then draws again. */
  finishConnection(from: string, to: string | null, toggle: boolean): void {
    this.connecting = null;
    if (to !== null && to !== from) {
      const arrows = this.arrows.value as BoardArrows;
      this.commit((board) => (toggle ? toggleBoardLine(board, from, to, arrows) : connectBoardNotes(board, from, to, arrows) !== null));
    }
    this.changed();
    this.scroll.focus({ preventScroll: true });
  }

  /** Draws the line being dragged from a note's right edge to the pointer. */
  previewConnection(from: string, event: PointerEvent, at: BoardPoint): void {
    const under = document.elementFromPoint(event.clientX, event.clientY)?.closest<HTMLElement>(".tavloboard-note") ?? null;
    const id = under !== null && this.canvas.contains(under) ? (under.dataset["boardItem"] ?? null) : null;
    const target = id === from ? null : id;
    if (target !== this.target) {
      if (this.target !== null) this.notes.get(this.target)?.element.classList.remove("connection-target");
      if (target !== null) this.notes.get(target)?.element.classList.add("connection-target");
      this.target = target;
    }
    const source = this.noteRect(from);
    if (source === null) return;
    const x1 = source.x + source.width;
    const y1 = source.y + source.height / 2;
    const x2 = at.x - this.minX;
    const y2 = at.y - this.minY;
    const middle = (x1 + x2) / 2;
    this.preview.setAttribute("d", `M ${x1} ${y1} C ${middle} ${y1}, ${middle} ${y2}, ${x2} ${y2}`);
    if (!this.preview.isConnected) this.lines.append(this.preview);
  }

  /** Takes the connection preview and its target mark away. */
  clearPreview(): void {
    if (this.target !== null) this.notes.get(this.target)?.element.classList.remove("connection-target");
    this.target = null;
    this.preview.removeAttribute("d");
    this.preview.remove();
  }

  /** Joins two selected notes, or waits for a second note after one. */
  connect(): void {
    const notes = this.board.notes.filter((note) => this.selected.has(note.id));
    if (notes.length === 2) {
      const [first, second] = notes as [BoardNote, BoardNote];
      const arrows = this.arrows.value as BoardArrows;
      if (this.commit((board) => connectBoardNotes(board, first.id, second.id, arrows) !== null)) this.changed();
      return;
    }
    if (notes.length === 1) {
      this.connecting = { from: notes[0]!.id, toggle: false };
      this.selectionChanged();
      this.scroll.focus({ preventScroll: true });
      return;
    }
    showNotice(t("Choose notes to connect"), t("Select one note and choose another, or select two notes first."));
  }

  /** Deletes items (the selection by default) and every line to a deleted note. */
  remove(ids: readonly string[] = [...this.selected]): void {
    if (!this.commit((board) => deleteBoardItems(board, ids))) return;
    this.selected.clear();
    this.changed();
    this.scroll.focus({ preventScroll: true });
  }

  /** Duplicates the selected notes and groups 20 pixels across and down. */
  duplicate(): void {
    const ids = [...this.selected];
    const heights = this.noteHeights();
    let made: string[] = [];
    if (this.commit((board) => (made = duplicateBoardItems(board, ids, 20, 20, heights)).length > 0)) this.selectMade(made);
  }

  /** The current copy of the selection, or null when there is nothing to copy. */
  fragment(): BoardCopy | null {
    const record = this.raw();
    return record === null ? null : copiedBoard(record, new Set(this.expandedSelection()));
  }

  /** Ctrl+C and Ctrl+X on the canvas: the selection in the board form and as plain text. */
  copyEvent(event: ClipboardEvent, cut = false): void {
    if (this.typingTarget(event.target)) return;
    const copy = this.fragment();
    if (copy === null || event.clipboardData === null) return;
    event.preventDefault();
    event.clipboardData.setData("application/x-tavlo-board", JSON.stringify(copy.fragment));
    event.clipboardData.setData("text/plain", copy.plain);
    copied.last = copy;
    if (cut) this.remove(this.expandedSelection());
  }

  /** The Copy button: the plain text to the system clipboard, the board form kept for Paste. */
  copyToClipboard(): void {
    const copy = this.fragment();
    if (copy === null) return;
    this.scroll.focus({ preventScroll: true });
    copied.last = copy;
    navigator.clipboard.writeText(copy.plain).catch(() => showNotice("Couldn’t copy the selection", "Try Ctrl+C while the board canvas has focus."));
  }

  /** The Paste button: the kept copy while the clipboard's text is still its text, else the text as notes. */
  async pasteFromClipboard(): Promise<void> {
    const project = app.project;
    const shell = bridge;
    if (shell === null) return;
    try {
      const contents = await shell.readClipboard();
      if (app.project !== project || !this.isCurrent()) return;
      const text = contents.text ?? "";
      const last = copied.last;
      if (last !== null && text === last.plain) this.pasteFragment(last.fragment);
      else this.pasteText(text);
    } catch {
      if (app.project === project) showNotice("Couldn’t read the clipboard", "Copy text or notes and try again.");
    }
  }

  /** Pastes a board fragment with its top-left item at the middle of the view. */
  pasteFragment(fragment: unknown): void {
    const at = this.centre();
    let made: string[] = [];
    if (this.commit((board) => (made = pasteBoardItems(board, fragment, at)).length > 0)) this.selectMade(made);
  }

  /** Pastes each non-empty line of a text as a note, in rows of four. */
  pasteText(text: string): void {
    const lines = plainLines(text);
    if (lines === "empty") {
      showNotice("Nothing to paste", "Copy note text or a passage of plain text first.");
      return;
    }
    if (lines === "too much") {
      showNotice("Too much text for one paste", "Paste up to 500 lines at a time.");
      return;
    }
    const at = this.centre();
    let made: string[] = [];
    if (this.commit((board) => (made = pasteLines(board, lines, at)).length > 0)) this.selectMade(made);
  }

  /** Makes exactly these ids the selection, then draws again. */
  selectMade(ids: readonly string[]): void {
    this.selected.clear();
    for (const id of ids) this.selected.add(id);
    this.changed();
    this.scroll.focus({ preventScroll: true });
  }

  /** Project undo or redo from the board. */
  undo(redo = false): void {
    if (!this.editable()) return;
    this.cancelGesture();
    endCoalescing();
    if (redo) redoProject();
    else undoProject();
  }

  /** The board's keys, seen before they reach their targets inside the scroll area. */
  keyDown(event: KeyboardEvent): void {
    const ctrl = event.ctrlKey || event.metaKey;
    const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
    const take = (): void => {
      event.preventDefault();
      event.stopPropagation();
    };
    const typing = this.typingTarget(event.target);
    if (ctrl && !event.altKey && (key === "z" || key === "y")) {
      take();
      this.undo(key === "y" || event.shiftKey);
      return;
    }
    if (key === "Escape" && (this.connecting !== null || this.gesture !== null)) {
      take();
      this.cancelGesture();
      return;
    }
    if (this.gesture !== null) return;
    const inNote = (event.target as Element).closest?.(".tavloboard-note") as HTMLElement | null;
    if (key === "Enter" && this.connecting !== null && inNote !== null) {
      event.preventDefault();
      const id = inNote.dataset["boardItem"];
      if (id !== undefined) this.selectItem(id);
      return;
    }
    if (typing) return;
    if (key === "Escape") {
      this.selected.clear();
      this.selectionChanged();
      return;
    }
    if (key === "Enter" && (event.target as Element).classList?.contains("tavloboard-dot")) return;
    if (ctrl && key === "a") {
      take();
      for (const note of this.board.notes) this.selected.add(note.id);
      for (const group of this.board.groups) this.selected.add(group.id);
      this.selectionChanged();
      return;
    }
    if (ctrl && key === "d") {
      take();
      this.duplicate();
      return;
    }
    if (key === "Delete" || key === "Backspace") {
      take();
      this.remove();
      return;
    }
    const arrow = { ArrowLeft: [-1, 0], ArrowRight: [1, 0], ArrowUp: [0, -1], ArrowDown: [0, 1] }[key];
    if (arrow !== undefined && this.selected.size > 0) {
      take();
      const step = event.shiftKey ? 10 : 1;
      const [dx, dy] = [arrow[0]! * step, arrow[1]! * step];
      if (event.altKey) this.resizeBy(dx, dy);
      else this.commit((board) => moveBoardItems(board, this.expandedSelection(), dx, dy), `board-nudge:${this.id}`);
      this.changed();
      return;
    }
    if (ctrl || event.altKey) return;
    if (key === "n") {
      event.preventDefault();
      this.addNote();
    } else if (key === "g") {
      event.preventDefault();
      this.addGroup();
    } else if (key === "c") {
      event.preventDefault();
      this.connect();
    } else if (key === "Enter" && this.selected.size === 1) {
      const [only] = this.selected;
      const field = this.noteField(only!) ?? this.groups.get(only!)?.title;
      if (field === undefined) return;
      event.preventDefault();
      field.focus();
    }
  }

  /** Asks for one layout on the next display frame. */
  scheduleLayout(): void {
    if (this.layoutQueued) return;
    this.layoutQueued = true;
    requestAnimationFrame(() => {
      this.layoutQueued = false;
      if (this.isCurrent()) this.layout();
    });
  }

  /** Draws every line from its notes' rectangles, the moved notes shifted by the offset. */
  layoutLines(moved: ReadonlySet<string> = new Set(), dx = 0, dy = 0): void {
    if (moved.size > 0) {
      this.followMove(moved, dx, dy);
      return;
    }
    const lineIDs = new Set(this.board.lines.map((line) => line.id));
    for (const [id, path] of this.paths) {
      if (lineIDs.has(id)) continue;
      path.remove();
      this.paths.delete(id);
      this.drawnLines.delete(id);
      this.shownSelection.delete(id);
    }
    for (const line of this.board.lines) {
      let path = this.paths.get(line.id);
      let drawn = this.drawnLines.get(line.id);
      if (path === undefined || drawn === undefined) {
        path = this.makePath(line.id);
        this.paths.set(line.id, path);
        this.lines.append(path);
        drawn = { course: "", ends: "", label: "", arrows: null };
        this.drawnLines.set(line.id, drawn);
        this.shownSelection.delete(line.id);
        if (this.selected.has(line.id)) {
          path.classList.add("selected");
          this.shownSelection.add(line.id);
        }
      }
      const from = this.noteRect(line.from);
      const to = this.noteRect(line.to);
      const ends = from === null || to === null ? "" : `${from.x} ${from.y} ${from.width} ${from.height} ${to.x} ${to.y} ${to.width} ${to.height}`;
      if (ends !== drawn.ends || ends === "") {
        this.drawCourse(path, drawn, from !== null && to !== null ? boardConnection(from, to) : null);
        drawn.ends = ends;
      }
      const label = boardLineLabel(this.shown.get(line.from) ?? "", this.shown.get(line.to) ?? "", line.arrows);
      if (drawn.label !== label) {
        path.setAttribute("aria-label", label);
        drawn.label = label;
      }
      if (drawn.arrows !== line.arrows) {
        markArrows(path, line.arrows, this.marker);
        drawn.arrows = line.arrows;
      }
    }
  }

  private drawCourse(path: SVGPathElement, drawn: drawnLine, course: string | null): void {
    if (drawn.course === course) return;
    if (course === null) {
      path.style.display = "none";
    } else {
      if (drawn.course === null) path.style.display = "";
      path.setAttribute("d", course);
    }
    drawn.course = course;
  }

  // During a drag only the lines touching a moved note change course; their
  // labels, arrows and the others stay as the last full layout drew them.
  private followMove(moved: ReadonlySet<string>, dx: number, dy: number): void {
    for (const line of this.board.lines) {
      if (!moved.has(line.from) && !moved.has(line.to)) continue;
      const path = this.paths.get(line.id);
      const drawn = this.drawnLines.get(line.id);
      if (path === undefined || drawn === undefined) continue;
      const from = this.noteRect(line.from, moved, dx, dy);
      const to = this.noteRect(line.to, moved, dx, dy);
      this.drawCourse(path, drawn, from !== null && to !== null ? boardConnection(from, to) : null);
      // Shifted courses are not those of the records' rectangles.
      drawn.ends = "";
    }
  }

  /** Sets the zoom within its limits and scales the canvas about its corner. */
  setZoom(next: number): void {
    window.clearTimeout(this.settling);
    this.zoom = clampZoom(next);
    this.scaleCanvas();
    this.sizeSpace(this.width * this.zoom, this.height * this.zoom);
    this.scheduleViewCheck();
  }

  /** Zooms so that the whole canvas shows, never beyond 100 %, and scrolls to the corner. */
  fit(): void {
    if (!this.isCurrent()) return;
    this.setZoom(fitZoom(this.scroll.clientWidth, this.scroll.clientHeight, this.width, this.height));
    this.scroll.scrollTo(0, 0);
  }

  // A zoom step from the toolbar. Scaling the canvas alone stays on its layer,
  // while resizing the space re-lays the scroll area and repaints the whole
  // canvas; so a shrinking space waits until the steps pause (the scroll area
  // keeps some empty room meanwhile), and only a growing one follows at once,
  // lest the space clip the enlarged canvas.
  private stepZoom(next: number): void {
    window.clearTimeout(this.settling);
    this.zoom = clampZoom(next);
    this.scaleCanvas();
    const width = this.width * this.zoom;
    const height = this.height * this.zoom;
    if (width > this.spaceSize.width || height > this.spaceSize.height) this.sizeSpace(width, height);
    else this.settling = window.setTimeout(() => this.sizeSpace(this.width * this.zoom, this.height * this.zoom), zoomPause);
    this.scheduleViewCheck();
  }

  private scaleCanvas(): void {
    const scale = `scale(${this.zoom})`;
    if (this.canvas.style.transform !== scale) this.canvas.style.transform = scale;
    // The dots lie on the scroll area, so they reach its edges whatever the canvas's size; set here, not inherited, so no note restyles.
    const grid = `${gridSpacing(this.zoom)}px ${gridSpacing(this.zoom)}px`;
    if (this.scroll.style.backgroundSize !== grid) this.scroll.style.backgroundSize = grid;
    setText(this.zoomLabel, zoomText(this.zoom));
  }

  // A zoom step or a scroll shows other parts of the board: the pending
  // notes near them join the canvas by the next frame.
  private scheduleViewCheck(always = false): void {
    if ((this.pending.size === 0 && !always) || this.viewQueued) return;
    this.viewQueued = true;
    requestAnimationFrame(() => {
      this.viewQueued = false;
      if (this.isCurrent()) this.readView();
    });
  }

  private readView(): void {
    const zoom = this.zoom;
    this.viewRect = { x: this.scroll.scrollLeft / zoom + this.minX, y: this.scroll.scrollTop / zoom + this.minY, width: this.scroll.clientWidth / zoom, height: this.scroll.clientHeight / zoom };
    if (this.pending.size === 0) return;
    const near: string[] = [];
    for (const id of this.pending) {
      const note = this.noteIndex.get(id);
      if (note === undefined || this.nearView(note)) near.push(id);
    }
    this.join(near);
  }

  // Within half a view of the visible part (all of it while that is unknown).
  private nearView(note: BoardNote): boolean {
    const view = this.viewRect;
    if (view === null) return true;
    const height = this.measured.get(note.id) ?? unmeasuredNoteHeight;
    const across = view.width / 2;
    const down = view.height / 2;
    return note.x < view.x + view.width + across && note.x + note.width > view.x - across && note.y < view.y + view.height + down && note.y + height > view.y - down;
  }

  // Puts pending notes into the canvas in the board's order among the notes there.
  private join(ids: Iterable<string>): void {
    const joining = new Set<string>();
    for (const id of ids) if (this.pending.delete(id)) joining.add(id);
    if (joining.size === 0) return;
    let next: Element | null = null;
    for (let index = this.board.notes.length - 1; index >= 0; index--) {
      const id = this.board.notes[index]!.id;
      const view = this.notes.get(id);
      if (view === undefined) continue;
      if (joining.has(id)) this.canvas.insertBefore(view.element, next);
      if (view.element.parentNode === this.canvas) next = view.element;
    }
  }

  // While the page is idle, the pending notes join a batch at a time, so
  // that Tab and assistive technology reach them soon.
  private schedulePending(): void {
    if ((this.pending.size === 0 && this.waiting.size === 0) || this.pendingQueued) return;
    this.pendingQueued = true;
    const run = (): void => {
      this.pendingQueued = false;
      if (!this.isCurrent()) return;
      if (this.pending.size > 0) {
        const batch: string[] = [];
        for (const note of this.board.notes) {
          if (!this.pending.has(note.id)) continue;
          batch.push(note.id);
          if (batch.length === pendingBatch) break;
        }
        this.join(batch);
      } else {
        // Drawn in full, each keeps the height the ruler gave it.
        let drawn = 0;
        for (const id of this.waiting) {
          this.notes.get(id)?.element.classList.remove("drawn-late");
          this.waiting.delete(id);
          if (++drawn === finishBatch) break;
        }
      }
      this.schedulePending();
    };
    if (typeof requestIdleCallback === "function") requestIdleCallback(run);
    else window.setTimeout(run, 50);
  }

  private sizeSpace(width: number, height: number): void {
    if (width === this.spaceSize.width && height === this.spaceSize.height) return;
    this.spaceSize = { width, height };
    this.space.style.width = `${width}px`;
    this.space.style.height = `${height}px`;
  }

  private fillToolbar(): void {
    this.button(t("New Note"), () => this.addNote(), t("Add a note at the centre of the visible board (N)"));
    this.button(t("Group"), () => this.addGroup(), t("Group the selected notes, or add an empty group (G)"));
    this.button(t("Connect"), () => this.connect(), t("Connect two selected notes, or choose a second note (C)"));
    this.controls.append(this.arrows, this.colour);
    this.button(t("Duplicate"), () => this.duplicate(), t("Duplicate the selected notes and groups (Ctrl+D)"));
    this.button(t("Delete"), () => this.remove(), t("Delete the selection. Deleting a group leaves its notes."));
    this.button(t("Copy"), () => this.copyToClipboard(), t("Copy selected notes and groups"));
    this.button(t("Paste"), () => void this.pasteFromClipboard(), t("Paste notes from the clipboard"));
    const zoom = element("div", { class: "tavloboard-zoom", role: "group", "aria-label": t("Zoom") });
    this.controls.append(zoom);
    this.button("−", () => this.stepZoom(this.zoom / zoomStep), t("Zoom out"), false, zoom, t("Zoom out"));
    zoom.append(this.zoomLabel);
    this.button("+", () => this.stepZoom(this.zoom * zoomStep), t("Zoom in"), false, zoom, t("Zoom in"));
    this.button("100%", () => this.stepZoom(1), t("Actual size"), false, zoom);
    this.button(t("Fit"), () => this.fit(), t("Fit the board in the window"), false, zoom);
  }

  private listen(): void {
    this.listenToNotes();
    this.canvas.addEventListener("dblclick", (event) => {
      if (event.target === this.canvas && this.editable()) this.addNote(this.point(event.clientX, event.clientY));
    });
    this.scroll.addEventListener("pointerdown", (event) => {
      if (event.button !== 0 || this.gesture !== null) return;
      if (event.target === this.canvas || event.target === this.lines) {
        this.connecting = null;
        this.startGesture(event, "marquee", null);
        this.selectionChanged();
      } else if (event.target === this.scroll || event.target === this.space) {
        this.connecting = null;
        this.selectionChanged();
      }
    });
    this.canvas.addEventListener("pointermove", (event) => this.moveGesture(event));
    this.canvas.addEventListener("pointerup", (event) => this.endGesture(event));
    this.canvas.addEventListener("pointercancel", (event) => {
      if (this.gesture?.pointer === event.pointerId) this.cancelGesture();
    });
    // Releasing the pointer at a gesture's end loses capture too; only a gesture still running is cancelled by it.
    this.canvas.addEventListener("lostpointercapture", (event) => {
      if (this.gesture?.pointer === event.pointerId) this.cancelGesture();
    });
    this.scroll.addEventListener("focusout", (event) => {
      if (event.relatedTarget instanceof Node && this.scroll.contains(event.relatedTarget)) return;
      if (this.connecting === null) return;
      this.connecting = null;
      this.selectionChanged();
    });
    this.scroll.addEventListener("scroll", () => this.scheduleViewCheck(), { passive: true });
    this.scroll.addEventListener("keydown", (event) => this.keyDown(event), { capture: true });
    this.scroll.addEventListener("copy", (event) => this.copyEvent(event));
    this.scroll.addEventListener("cut", (event) => this.copyEvent(event, true));
    this.scroll.addEventListener("paste", (event) => this.pasteEvent(event));
    this.colour.addEventListener("change", () => this.chooseColour());
    this.arrows.addEventListener("change", () => this.chooseArrows());
    void document.fonts?.ready.then(() => {
      this.ruler = null;
      for (const id of this.notes.keys()) this.dirtyNotes.add(id);
      this.scheduleLayout();
    });
  }

  private pasteEvent(event: ClipboardEvent): void {
    if (this.typingTarget(event.target)) return;
    event.preventDefault();
    const data = event.clipboardData;
    const form = data?.getData("application/x-tavlo-board") ?? "";
    if (form !== "" && form.length <= 1_000_000) {
      let fragment: unknown;
      let read = true;
      try {
        fragment = JSON.parse(form);
      } catch {
        read = false;
      }
      if (read) {
        this.pasteFragment(fragment);
        return;
      }
    }
    this.pasteText(data?.getData("text/plain") ?? "");
  }

  private typeNote(id: string, text: HTMLTextAreaElement): void {
    const value = text.value;
    this.commitTyping(text, (board) => updateBoardNote(board, id, { text: value }), `board-note:${this.id}:${id}:${this.runID}`, () => this.board.notes.find((note) => note.id === id)?.text);
    const view = this.notes.get(id);
    if (view !== undefined) {
      this.shown.set(id, text.value);
      displayBoardNote(view.display, text.value);
      view.element.classList.toggle("has-text", text.value !== "");
      view.element.classList.toggle("ends-open", text.value.endsWith("\n"));
      setOrRemove(view.element, "aria-label", text.value || t("Empty note"));
    }
    this.dirtyNotes.add(id);
    this.scheduleLayout();
  }

  private typeGroup(id: string, title: HTMLInputElement): void {
    const value = title.value;
    this.commitTyping(title, (board) => updateBoardGroup(board, id, { title: value }), `board-group:${this.id}:${id}:${this.runID}`, () => this.board.groups.find((group) => group.id === id)?.title);
  }

  // A refused keystroke puts the stored words back in the field; either way
  // the board is read again from its record.
  private commitTyping(field: HTMLTextAreaElement | HTMLInputElement, change: boardChange, coalesce: string, stored: () => string | undefined): void {
    const made = this.commit(change, coalesce);
    const record = this.raw();
    if (!made) {
      const before = stored();
      if (before !== undefined) this.updateText(field, before);
    }
    this.signature = record === null ? "{}" : JSON.stringify(record);
    this.readBoard(record);
  }

  private chooseColour(): void {
    const labelID = this.colour.value === "" ? null : this.colour.value;
    const ids = [...this.selected];
    this.commit((board) => {
      let any = false;
      for (const id of ids) {
        if (updateBoardNote(board, id, { labelID })) any = true;
        if (updateBoardGroup(board, id, { labelID })) any = true;
      }
      return any;
    });
    this.changed();
  }

  private chooseArrows(): void {
    const arrows = this.arrows.value as BoardArrows;
    const lines = this.board.lines.filter((line) => this.selected.has(line.id)).map((line) => line.id);
    this.commit((board) => lines.map((id) => updateBoardLine(board, id, arrows)).some(Boolean));
    this.changed();
  }

  private resizeBy(dx: number, dy: number): void {
    const notes = this.board.notes.filter((note) => this.selected.has(note.id));
    const groups = this.board.groups.filter((group) => this.selected.has(group.id));
    this.commit((board) => {
      let any = false;
      for (const note of notes) if (dx !== 0 && updateBoardNote(board, note.id, { width: Math.max(leastNoteWidth, note.width + dx) })) any = true;
      for (const group of groups) {
        if (updateBoardGroup(board, group.id, { width: Math.max(leastGroupWidth, group.width + dx), height: Math.max(leastGroupHeight, group.height + dy) })) any = true;
      }
      return any;
    }, `board-resize:${this.id}`);
  }

  // The colour list: "No colour", then the project's labels in their order; it keeps its value.
  private fillColours(): Map<string, string> {
    const labels = this.project.file.labels();
    const entries: [string, string][] = [["", t("No colour")]];
    for (const label of labels) {
      if (!isJsonObject(label) || typeof label["id"] !== "string") continue;
      entries.push([label["id"], typeof label["name"] === "string" ? label["name"] : ""]);
    }
    const options = [...this.colour.options];
    const same = options.length === entries.length && options.every((option, index) => option.value === entries[index]![0] && option.text === entries[index]![1]);
    if (!same) {
      const value = this.colour.value;
      this.colour.replaceChildren(...entries.map(([id, name]) => element("option", { value: id }, name)));
      this.colour.value = entries.some(([id]) => id === value) ? value : "";
    }
    return labelColours(labels);
  }

  private frames(): Map<string, Frame> {
    const frames = new Map<string, Frame>();
    for (const note of this.board.notes) frames.set(note.id, { kind: "note", x: note.x, y: note.y, width: note.width, height: this.measured.get(note.id) ?? unmeasuredNoteHeight });
    for (const group of this.board.groups) frames.set(group.id, { kind: "group", x: group.x, y: group.y, width: group.width, height: group.height });
    return frames;
  }

  private readBoard(record: JsonObject | null): void {
    this.board = readTavloboard(record);
    this.noteIndex = new Map(this.board.notes.map((note) => [note.id, note]));
  }

  // A note's rectangle on the canvas from its record (or the width a resize
  // shows) and its measured height: neither layout nor styles are read.
  private noteRect(id: string, moved?: ReadonlySet<string>, dx = 0, dy = 0): BoardRect | null {
    const note = this.noteIndex.get(id);
    if (note === undefined || !this.notes.has(id)) return null;
    const shift = moved?.has(id) === true;
    const width = this.resizing?.id === id ? this.resizing.width : note.width;
    return { x: note.x - this.minX + (shift ? dx : 0), y: note.y - this.minY + (shift ? dy : 0), width, height: this.measured.get(id) ?? unmeasuredNoteHeight };
  }

  private layout(): void {
    // A note's height follows its display by style alone, so the dirty notes
    // are read, never written, bar the late ones' known heights written
    // first: one layout per frame.
    const dirty = [...this.dirtyNotes].map((id) => [id, this.notes.get(id)] as const).filter((entry): entry is readonly [string, NoteView] => entry[1] !== undefined);
    this.dirtyNotes.clear();
    const read: (readonly [string, NoteView])[] = [];
    for (const entry of dirty) {
      const [id, view] = entry;
      const note = this.noteIndex.get(id);
      if (!this.late.has(id) || note === undefined || !this.sizeLate(id, view, note)) read.push(entry);
    }
    const heights = read.map(([, view]) => view.element.offsetHeight);
    read.forEach(([id], index) => this.measured.set(id, heights[index]!));
    // The view is read where the page is laid out already: after the reads, or at the next frame's start.
    if (read.length > 0) this.readView();
    else this.scheduleViewCheck(true);
    if (this.ruler === null) {
      for (const [id, view] of read) {
        this.ruler = learnRuler(view.element, view.display, this.shown.get(id) ?? "", this.zoom);
        if (this.ruler !== null) break;
      }
    }
    const rects: BoardRect[] = [];
    for (const id of this.notes.keys()) {
      const rect = this.noteRect(id);
      if (rect !== null) rects.push(rect);
    }
    for (const group of this.board.groups) rects.push({ x: group.x - this.minX, y: group.y - this.minY, width: group.width, height: group.height });
    const size = canvasSize(rects, canvasRoom, leastCanvas);
    this.width = size.width;
    this.height = size.height;
    const width = `${size.width}px`;
    const height = `${size.height}px`;
    if (this.canvas.style.width !== width) this.canvas.style.width = width;
    if (this.canvas.style.height !== height) this.canvas.style.height = height;
    setOrRemove(this.lines, "width", String(size.width));
    setOrRemove(this.lines, "height", String(size.height));
    this.layoutLines();
    this.setZoom(this.zoom);
  }

  // Gives a late note the height the ruler finds for its record, or has it laid out; true when sized.
  private sizeLate(id: string, view: NoteView, note: BoardNote): boolean {
    const known = this.ruler === null ? null : rulerHeight(this.ruler, note.text, note.width);
    if (known === null) {
      this.drawNow(id);
      return false;
    }
    const height = `${known}px`;
    if (view.element.style.height !== height) view.element.style.height = height;
    this.measured.set(id, known);
    return true;
  }

  // A late note that the ruler cannot size, or whose width a resize is
  // changing, is laid out as any other from now on.
  private drawNow(id: string): void {
    if (!this.late.delete(id)) return;
    this.join([id]);
    const view = this.notes.get(id);
    if (view === undefined) return;
    view.element.classList.remove("drawn-late");
    this.waiting.delete(id);
    view.element.style.removeProperty("height");
  }

  private makePath(id: string): SVGPathElement {
    const path = svgElement("path", { class: "tavloboard-line", tabindex: "0", role: "button" });
    path.addEventListener("click", (event) => {
      event.stopPropagation();
      this.selectItem(id, modifier(event));
      this.scroll.focus({ preventScroll: true });
    });
    path.addEventListener("pointerdown", (event) => event.stopPropagation());
    path.addEventListener("keydown", (event) => {
      if (event.key !== "Enter" && event.key !== " ") return;
      event.preventDefault();
      this.selectItem(id);
    });
    return path;
  }

  private capture(pointer: number): void {
    try {
      this.canvas.setPointerCapture(pointer);
    } catch {
      // A pointer that is already up cannot be captured; its release has come.
    }
  }

  private release(pointer: number): void {
    if (this.canvas.hasPointerCapture(pointer)) this.canvas.releasePointerCapture(pointer);
  }
}

/** The last board copy made in any board editor of the page. */
export const copied: { last: BoardCopy | null } = { last: null };

function setText(target: Element, text: string): void {
  if (target.textContent !== text) target.textContent = text;
}
