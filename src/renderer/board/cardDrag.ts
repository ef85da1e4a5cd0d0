// Dragging cards: on the freeform board a card follows the pointer and its
// place is stored on release; in the grid it lands before or after the card
// under the pointer, worked out from the grid's pattern; on the lanes it
// takes the colour of the lane it is dropped on. Each drop is one project
// change.

import { moveTo } from "../actions/index.js";
import { app, changeProject } from "../state/index.js";
import { cardOf, cardsNow } from "./cardsNow.js";
import { followDrag, itemAt } from "./drag.js";
import { setFieldOf } from "./fields.js";
import { cardAt } from "./gridplaces.js";
import { freeformPlace } from "./layouts.js";
import { isEditableTarget } from "./shown.js";

/** Starts a card's drag from a press on the layout element, where the view allows one. */
export function startDrag(box: HTMLElement, down: PointerEvent): void {
  const now = cardsNow.shown;
  const dragged = cardOf(down.target);
  if (!now || !now.movable || !dragged || down.button !== 0) return;
  const id = dragged.dataset["id"]!;
  if (now.layout !== "freeform" && isEditableTarget(down.target)) return;
  const project = app.project;
  if (now.layout === "freeform") {
    const index = now.items.findIndex((item) => item.id === id);
    const item = now.items[index];
    if (!item) return;
    const start = freeformPlace(item, index, now.width);
    const placeOf = (dx: number, dy: number) => ({ x: Math.max(0, Math.round(start.x + dx)), y: Math.max(0, Math.round(start.y + dy)) });
    followDrag(down, {
      begin: () => dragged.classList.add("dragging"),
      move: (dx, dy) => {
        dragged.style.left = `${Math.max(0, start.x + dx)}px`;
        dragged.style.top = `${Math.max(0, start.y + dy)}px`;
      },
      drop: (dx, dy) => {
        dragged.classList.remove("dragging");
        if (app.project !== project) return;
        const place = placeOf(dx, dy);
        if (changeProject((file) => setFieldOf(file, id, "corkboardPosition", { x: place.x, y: place.y }))) app.render();
        else restorePlace(dragged, start);
      },
      cancel: () => {
        dragged.classList.remove("dragging");
        restorePlace(dragged, start);
      },
    });
    return;
  }
  let target: HTMLElement | null = null;
  const mark = (next: HTMLElement | null) => {
    if (target === next) return;
    target?.classList.remove("drop-target", "drop-before", "drop-after");
    target = next;
    target?.classList.add("drop-target");
  };
  if (now.layout === "grid") {
    // The card under the pointer may not be drawn yet (the view has just
    // scrolled); the place is worked out from the grid's pattern.
    const landing = (event: PointerEvent) => gridLanding(box, id, event.clientX, event.clientY);
    followDrag(down, {
      begin: () => dragged.classList.add("dragging"),
      move: (_dx, _dy, event) => {
        const found = landing(event);
        const hit = found ? box.querySelector<HTMLElement>(`:scope > .card[data-id="${CSS.escape(found.id)}"]`) : null;
        mark(hit);
        hit?.classList.toggle("drop-after", found!.after);
        hit?.classList.toggle("drop-before", !found!.after);
      },
      drop: (_dx, _dy, event) => {
        mark(null);
        dragged.classList.remove("dragging");
        const found = landing(event);
        if (!found || app.project !== project || !now.folder) return;
        moveTo(id, now.folder.id, found.index + (found.after ? 1 : 0));
      },
      cancel: () => {
        mark(null);
        dragged.classList.remove("dragging");
      },
    });
    return;
  }
  followDrag(down, {
    begin: () => dragged.classList.add("dragging"),
    move: (_dx, _dy, event) => mark(itemAt(box, event.clientX, event.clientY, ".card-lane", dragged)),
    drop: () => {
      const hit = target;
      mark(null);
      dragged.classList.remove("dragging");
      if (!hit || app.project !== project) return;
      dropOnLane(id, hit.dataset["lane"] ?? "");
    },
    cancel: () => {
      mark(null);
      dragged.classList.remove("dragging");
    },
  });
}

/** Where a grid card dragged from `id` would land at a point of the window: the card under it (never itself) and which side; none off the grid or under the heading or footer. */
function gridLanding(box: HTMLElement, id: string, x: number, y: number): { readonly id: string; readonly index: number; readonly after: boolean } | null {
  const now = cardsNow.grid;
  if (!now || now.box !== box || !now.pattern) return null;
  const above = document.elementFromPoint(x, y);
  if (!above || !box.contains(above)) return null;
  const bounds = box.getBoundingClientRect();
  const found = cardAt(now.pattern, now.items.length, x - bounds.left - box.clientLeft, y - bounds.top - box.clientTop);
  const item = found ? now.items[found.index] : undefined;
  if (!found || !item || item.id === id) return null;
  return { id: item.id, index: found.index, after: found.after };
}

function restorePlace(dragged: HTMLElement, start: { x: number; y: number }): void {
  dragged.style.left = `${start.x}px`;
  dragged.style.top = `${start.y}px`;
}

function dropOnLane(id: string, labelID: string): void {
  const changed = changeProject((file) => setFieldOf(file, id, "labelID", labelID === "" ? undefined : labelID));
  if (changed) app.render();
}
