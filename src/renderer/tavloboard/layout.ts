// The board editor's layout, at most once per display frame: the dirty
// notes measured, the canvas sized to its items, and the lines drawn from
// the notes' records and measured heights, touching only the lines whose
// course, label or arrows changed. During a drag only the lines of moved
// notes follow.

import { boardConnection, unmeasuredNoteHeight, type BoardArrows, type BoardRect } from "../../shared/board/index.js";
import { boardLineLabel } from "../tavloboard-reader/index.js";
import { canvasSize } from "../tavloboard-reader/geometry.js";
import { markArrows, setOrRemove, svgElement } from "../tavloboard-reader/svg.js";
import { canvasRoom, leastCanvas, modifier } from "./basics.js";
import type { BoardEditor } from "./editor.js";
import { readView, scheduleViewCheck, sizeLate } from "./lateNotes.js";
import { learnRuler } from "./ruler.js";
import type { NoteView } from "./basics.js";

/** A line as drawn: its course, the rectangles it was worked out from (as one key), its label and arrows. */
export interface drawnLine {
  course: string | null;
  ends: string;
  label: string;
  arrows: BoardArrows | null;
}

/** Asks for one layout on the next display frame. */
export function scheduleLayout(editor: BoardEditor): void {
  if (editor.layoutQueued) return;
  editor.layoutQueued = true;
  requestAnimationFrame(() => {
    editor.layoutQueued = false;
    if (editor.isCurrent()) layoutNow(editor);
  });
}

/** Draws every line from its notes' rectangles, the moved notes shifted by the offset. */
export function layoutLines(editor: BoardEditor, moved: ReadonlySet<string> = new Set(), dx = 0, dy = 0): void {
  if (moved.size > 0) {
    followMove(editor, moved, dx, dy);
    return;
  }
  const lineIDs = new Set(editor.board.lines.map((line) => line.id));
  for (const [id, path] of editor.paths) {
    if (lineIDs.has(id)) continue;
    path.remove();
    editor.paths.delete(id);
    editor.drawnLines.delete(id);
    editor.shownSelection.delete(id);
  }
  for (const line of editor.board.lines) {
    let path = editor.paths.get(line.id);
    let drawn = editor.drawnLines.get(line.id);
    if (path === undefined || drawn === undefined) {
      path = makePath(editor, line.id);
      editor.paths.set(line.id, path);
      editor.lines.append(path);
      drawn = { course: "", ends: "", label: "", arrows: null };
      editor.drawnLines.set(line.id, drawn);
      editor.shownSelection.delete(line.id);
      if (editor.selected.has(line.id)) {
        path.classList.add("selected");
        editor.shownSelection.add(line.id);
      }
    }
    const from = noteRect(editor, line.from);
    const to = noteRect(editor, line.to);
    const ends = from === null || to === null ? "" : `${from.x} ${from.y} ${from.width} ${from.height} ${to.x} ${to.y} ${to.width} ${to.height}`;
    if (ends !== drawn.ends || ends === "") {
      drawCourse(path, drawn, from !== null && to !== null ? boardConnection(from, to) : null);
      drawn.ends = ends;
    }
    const label = boardLineLabel(editor.shown.get(line.from) ?? "", editor.shown.get(line.to) ?? "", line.arrows);
    if (drawn.label !== label) {
      path.setAttribute("aria-label", label);
      drawn.label = label;
    }
    if (drawn.arrows !== line.arrows) {
      markArrows(path, line.arrows, editor.marker);
      drawn.arrows = line.arrows;
    }
  }
}

function drawCourse(path: SVGPathElement, drawn: drawnLine, course: string | null): void {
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
function followMove(editor: BoardEditor, moved: ReadonlySet<string>, dx: number, dy: number): void {
  for (const line of editor.board.lines) {
    if (!moved.has(line.from) && !moved.has(line.to)) continue;
    const path = editor.paths.get(line.id);
    const drawn = editor.drawnLines.get(line.id);
    if (path === undefined || drawn === undefined) continue;
    const from = noteRect(editor, line.from, moved, dx, dy);
    const to = noteRect(editor, line.to, moved, dx, dy);
    drawCourse(path, drawn, from !== null && to !== null ? boardConnection(from, to) : null);
    // Shifted courses are not those of the records' rectangles.
    drawn.ends = "";
  }
}

// A note's rectangle on the canvas from its record (or the width a resize
// shows) and its measured height: neither layout nor styles are read.
/** A note's rectangle on the canvas, shifted when among the moved notes; null when not on the canvas. */
export function noteRect(editor: BoardEditor, id: string, moved?: ReadonlySet<string>, dx = 0, dy = 0): BoardRect | null {
  const note = editor.noteIndex.get(id);
  if (note === undefined || !editor.notes.has(id)) return null;
  const shift = moved?.has(id) === true;
  const width = editor.resizing?.id === id ? editor.resizing.width : note.width;
  return { x: note.x - editor.minX + (shift ? dx : 0), y: note.y - editor.minY + (shift ? dy : 0), width, height: editor.measured.get(id) ?? unmeasuredNoteHeight };
}

function layoutNow(editor: BoardEditor): void {
  // A note's height follows its display by style alone, so the dirty notes
  // are read, never written, bar the late ones' known heights written
  // first: one layout per frame.
  const dirty = [...editor.dirtyNotes].map((id) => [id, editor.notes.get(id)] as const).filter((entry): entry is readonly [string, NoteView] => entry[1] !== undefined);
  editor.dirtyNotes.clear();
  const read: (readonly [string, NoteView])[] = [];
  for (const entry of dirty) {
    const [id, view] = entry;
    const note = editor.noteIndex.get(id);
    if (!editor.late.has(id) || note === undefined || !sizeLate(editor, id, view, note)) read.push(entry);
  }
  const heights = read.map(([, view]) => view.element.offsetHeight);
  read.forEach(([id], index) => editor.measured.set(id, heights[index]!));
  // The view is read where the page is laid out already: after the reads, or at the next frame's start.
  if (read.length > 0) readView(editor);
  else scheduleViewCheck(editor, true);
  if (editor.ruler === null) {
    for (const [id, view] of read) {
      editor.ruler = learnRuler(view.element, view.display, editor.shown.get(id) ?? "", editor.zoom);
      if (editor.ruler !== null) break;
    }
  }
  const rects: BoardRect[] = [];
  for (const id of editor.notes.keys()) {
    const rect = noteRect(editor, id);
    if (rect !== null) rects.push(rect);
  }
  for (const group of editor.board.groups) rects.push({ x: group.x - editor.minX, y: group.y - editor.minY, width: group.width, height: group.height });
  const size = canvasSize(rects, canvasRoom, leastCanvas);
  editor.width = size.width;
  editor.height = size.height;
  const width = `${size.width}px`;
  const height = `${size.height}px`;
  if (editor.canvas.style.width !== width) editor.canvas.style.width = width;
  if (editor.canvas.style.height !== height) editor.canvas.style.height = height;
  setOrRemove(editor.lines, "width", String(size.width));
  setOrRemove(editor.lines, "height", String(size.height));
  editor.layoutLines();
  editor.setZoom(editor.zoom);
}

function makePath(editor: BoardEditor, id: string): SVGPathElement {
  const path = svgElement("path", { class: "tavloboard-line", tabindex: "0", role: "button" });
  path.addEventListener("click", (event) => {
    event.stopPropagation();
    editor.selectItem(id, modifier(event));
    editor.scroll.focus({ preventScroll: true });
  });
  path.addEventListener("pointerdown", (event) => event.stopPropagation());
  path.addEventListener("keydown", (event) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    editor.selectItem(id);
  });
  return path;
}
