// Dragging rows inside the binder, and taking in material dragged from other
// programs. A row being dragged carries its title as plain text and allows a
// move only; a row the drag would land on is marked by a line along its top
// or bottom edge, or an outline inside it. The whole sidebar takes outside
// material too: what no row takes lands at the end of Research. A drag that
// began anywhere in the page is never outside material.

import type { ItemView } from "../../shared/project/index.js";
import { moveTo } from "../actions/index.js";
import { dropFromOutside } from "../research/drop.js";
import { app } from "../state/index.js";
import { outsideDropPlace, rowDropPlace, type dropPlace } from "./places.js";
import { binderState } from "./state.js";

const marks = ["drop-before", "drop-after", "drop-into"] as const;

/** How close to the sidebar's top or bottom edge, in pixels, a drag scrolls it. */
export const scrollMargin = 28;

/** Whether a drag brings material from another program. */
export function fromOutside(event: DragEvent): boolean {
  if (binderState.dragged !== null || binderState.pageDrag) return false;
  const types = Array.from(event.dataTransfer?.types ?? []);
  return types.some((type) => type === "Files" || type === "text/uri-list" || type === "text/plain" || type === "text/html");
}

function fraction(event: DragEvent, row: HTMLElement): number {
  const box = row.getBoundingClientRect();
  return box.height > 0 ? (event.clientY - box.top) / box.height : 0.5;
}

/** Where a binder row's drag over `row` would land. */
export function dropPlace(event: DragEvent, row: HTMLElement, item: ItemView): dropPlace {
  const project = app.project;
  if (!project || project.readOnly) return null;
  return rowDropPlace(project.file, binderState.dragged, item, fraction(event, row));
}

/** Where outside material over `row` would land. */
export function outsidePlace(event: DragEvent, row: HTMLElement, item: ItemView): dropPlace {
  const project = app.project;
  if (!project) return null;
  return outsideDropPlace(project.file, project.readOnly, item, fraction(event, row));
}

/** Takes every drop mark off the sidebar. */
export function clearMarks(container: ParentNode): void {
  for (const marked of Array.from(container.querySelectorAll(".drop-before, .drop-after, .drop-into"))) marked.classList.remove(...marks);
}

// Where a drag over `row` lands, from a binder row or from another program;
// the old marks go either way, and a row that takes the drag keeps the event.
function landing(event: DragEvent, row: HTMLElement, item: ItemView, sidebar: HTMLElement): { readonly outside: boolean; readonly place: dropPlace } {
  const outside = fromOutside(event);
  const place = outside ? outsidePlace(event, row, item) : dropPlace(event, row, item);
  clearMarks(sidebar);
  if (place !== null) {
    event.preventDefault();
    event.stopPropagation();
  }
  return { outside, place };
}

/** Works out and shows where a drag over `row` lands; true when the row takes it. */
export function dragOver(event: DragEvent, row: HTMLElement, item: ItemView, sidebar: HTMLElement): boolean {
  const { outside, place } = landing(event, row, item, sidebar);
  if (place === null) return false;
  if (event.dataTransfer) event.dataTransfer.dropEffect = outside ? "copy" : "move";
  row.classList.add(`drop-${place}`);
  return true;
}

/** Carries out a drop on `row`; true when the row took it. */
export function drop(event: DragEvent, row: HTMLElement, item: ItemView, sidebar: HTMLElement): boolean {
  const project = app.project;
  if (!project) return false;
  const { outside, place } = landing(event, row, item, sidebar);
  if (place === null) return false;
  const parent = project.file.parent(item.id);
  const index = parent ? parent.children.findIndex((child) => child.id === item.id) : -1;
  if (outside) {
    if (!event.dataTransfer) return true;
    if (place === "into") void dropFromOutside(event.dataTransfer, item, null);
    else if (parent) void dropFromOutside(event.dataTransfer, parent, place === "before" ? index : index + 1);
    return true;
  }
  const dragged = binderState.dragged!;
  binderState.dragged = null;
  if (place === "into") {
    project.expanded.add(item.id);
    moveTo(dragged, item.id, null);
  } else if (parent) {
    moveTo(dragged, parent.id, place === "before" ? index : index + 1);
  }
  return true;
}

/** A drag over the sidebar that no row took: outside material is taken, with effect "copy". */
export function sidebarDragOver(event: DragEvent, sidebar: HTMLElement): void {
  autoScroll(event, sidebar);
  const project = app.project;
  if (!project || project.readOnly || !fromOutside(event)) return;
  event.preventDefault();
  if (event.dataTransfer) event.dataTransfer.dropEffect = "copy";
}

/** A drop that no row took: outside material goes to the end of Research. */
export function sidebarDrop(event: DragEvent, sidebar: HTMLElement): void {
  clearMarks(sidebar);
  const project = app.project;
  if (!project || project.readOnly || !fromOutside(event) || !event.dataTransfer) return;
  event.preventDefault();
  const research = project.file.root("research");
  if (research) void dropFromOutside(event.dataTransfer, research, null);
}

// Near the sidebar's top or bottom edge a drag scrolls it, faster the closer it comes.
function autoScroll(event: DragEvent, sidebar: HTMLElement): void {
  const box = sidebar.getBoundingClientRect();
  const fromTop = event.clientY - box.top;
  const fromBottom = box.bottom - event.clientY;
  if (fromTop < scrollMargin) sidebar.scrollTop -= Math.ceil((scrollMargin - fromTop) / 2);
  else if (fromBottom < scrollMargin) sidebar.scrollTop += Math.ceil((scrollMargin - fromBottom) / 2);
}
