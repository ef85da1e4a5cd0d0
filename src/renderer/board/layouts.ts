// The Cards view's three layouts: where each card goes. The grid of
// thousands draws only the rows in and near the view, each card placed by
// the grid's pattern (gridplaces.ts) while the box keeps the whole grid's
// height; the freeform board puts each card at its stored or default place
// on a canvas that holds them all; the lanes stack the cards by colour
// label.

import { defaultCardPosition, readCardPosition, type ItemView } from "../../shared/project/index.js";
import { element, fill, keyedList } from "../dom.js";
import { app } from "../state/index.js";
import { addTile, cardEntries, createCard, drawCard, drawingNow, eagerCards, lookOf, type cardLook } from "./cardFace.js";
import { cardsNow, type drawing, type gridShown } from "./cardsNow.js";
import { cardGap, cardsHeight, gridPattern, indexesShown, placeAt } from "./gridplaces.js";
import { cardHeight } from "./settings.js";

/** The grid layout element: cards in the items' order, with the Add a Card tile where cards may be added; drawn for the view it is placed in. */
export function grid(folder: ItemView | null, items: readonly ItemView[], w: number): HTMLElement {
  const box = element("div", { class: "cards-box cards-grid", "data-layout": "grid" });
  box.style.setProperty("--card-width", `${w}px`);
  // Not yet in the board area: every card is drawn, in as many columns as the window has room for.
  drawGrid({ box, scroller: null, items, adds: folder !== null && !(app.project?.readOnly ?? true), look: drawingNow(items), width: w, pattern: null, drawn: "" }, true);
  return box;
}

// A grid of thousands draws only the rows in and near the view, each card
// placed by the grid's pattern, while the box keeps the whole grid's height;
// the drawn rows follow the scroll and the size of the board area. The
// selected card and the one holding the focus are always drawn, so the
// keyboard never loses its place.
const spareRows = 2;
const watched = new WeakSet<HTMLElement>();

/** Draws the grid into its box in the board area, following the area's scroll and size from then on. */
export function gridInto(box: HTMLElement, scroller: HTMLElement, items: readonly ItemView[], look: drawing, adds: boolean, width: number): void {
  cardsNow.grid = { box, scroller, items, adds, look, width, pattern: null, drawn: "" };
  if (!watched.has(scroller)) {
    watched.add(scroller);
    scroller.addEventListener("scroll", () => followView(scroller), { passive: true });
    if (typeof ResizeObserver === "function") new ResizeObserver(() => followView(scroller)).observe(scroller);
  }
  drawGrid(cardsNow.grid, true);
}

function followView(scroller: HTMLElement): void {
  const now = cardsNow.grid;
  if (now && now.scroller === scroller && now.box.isConnected) drawGrid(now, false);
}

function patternOf(box: HTMLElement, width: number, standalone: boolean): gridPattern | null {
  const inner = box.clientWidth || (standalone ? window.innerWidth : 0);
  if (inner === 0) return null;
  const style = getComputedStyle(box);
  const left = parseFloat(style.paddingLeft) || 0;
  const right = parseFloat(style.paddingRight) || 0;
  return gridPattern(inner - left - right, left, parseFloat(style.paddingTop) || 0, width, cardHeight(width));
}

function sizeBox(box: HTMLElement, pattern: gridPattern, count: number): void {
  const bottom = parseFloat(getComputedStyle(box).paddingBottom) || 0;
  const height = `${pattern.top + cardsHeight(pattern, count) + bottom}px`;
  if (box.style.minHeight !== height) box.style.minHeight = height;
}

/** The grid's pattern as the box is laid out now, its height set to hold every card. */
function settledPattern(now: gridShown, count: number): gridPattern | null {
  let pattern = patternOf(now.box, now.width, now.scroller === null);
  if (!pattern) return null;
  sizeBox(now.box, pattern, count);
  // The height can bring a scroll bar in or take it away, and with it a column.
  const again = patternOf(now.box, now.width, now.scroller === null);
  if (again && again.columns !== pattern.columns) {
    pattern = again;
    sizeBox(now.box, pattern, count);
  }
  return pattern;
}

function drawGrid(now: gridShown, fresh: boolean): void {
  const { box, items, adds } = now;
  const count = items.length + (adds ? 1 : 0);
  if (count === 0) {
    box.style.minHeight = "";
    now.drawn = "";
    cardEntries(box, ["empty"]);
    return;
  }
  const pattern = settledPattern(now, count);
  now.pattern = pattern;
  let first = 0;
  let end = Math.min(count, eagerCards);
  if (!now.scroller) end = count;
  else if (pattern) {
    const view = now.scroller.getBoundingClientRect();
    const top = view.top - box.getBoundingClientRect().top;
    ({ first, end } = indexesShown(pattern, count, top, top + now.scroller.clientHeight, spareRows));
  }
  const selected = app.project?.selected ?? null;
  const focused = document.activeElement instanceof HTMLElement && box.contains(document.activeElement) ? box.querySelector<HTMLElement>(":scope > .card:focus-within, :scope > .add-card-slot:focus-within") : null;
  const kept = new Set<number>();
  for (let index = 0; index < items.length; index++) {
    const id = items[index]!.id;
    if ((id === selected || id === focused?.dataset["id"]) && (index < first || index >= end)) kept.add(index);
  }
  if (adds && focused?.classList.contains("add-card-slot") && (items.length < first || items.length >= end)) kept.add(items.length);
  const key = `${pattern?.columns ?? 0}:${first}:${end}:${[...kept].join(",")}`;
  if (!fresh && key === now.drawn) return;
  now.drawn = key;
  const look = fresh ? now.look : { ...now.look, selected };
  const indexes = [...kept].filter((index) => index < first);
  for (let index = first; index < end; index++) indexes.push(index);
  for (const index of kept) if (index >= end) indexes.push(index);
  const entries: placedEntry[] = indexes.map((index) => ({ index, entry: index < items.length ? lookOf(items[index]!, look) : "add" }));
  keyedList(
    box,
    entries,
    (placed) => (placed.entry === "add" ? "#add" : placed.entry.item.id),
    (placed) => {
      const made = placed.entry === "add" ? addTile() : createCard(placed.entry);
      place(made, placed, pattern, count);
      return made;
    },
    (row, placed) => {
      if (placed.entry !== "add") drawCard(row as HTMLElement, placed.entry);
      place(row as HTMLElement, placed, pattern, count);
    },
  );
}

type placedEntry = { readonly index: number; readonly entry: cardLook | "add" };

function place(made: HTMLElement, placed: placedEntry, pattern: gridPattern | null, count: number): void {
  const at = pattern ? placeAt(pattern, placed.index) : { x: 0, y: 0 };
  const left = `${at.x}px`;
  const top = `${at.y}px`;
  if (made.style.left !== left) made.style.left = left;
  if (made.style.top !== top) made.style.top = top;
  made.setAttribute("aria-posinset", String(placed.index + 1));
  made.setAttribute("aria-setsize", String(count));
}

/** Brings the grid's card of the item into the part of the board area not under the heading or footer, drawing the rows around it. */
export function revealInGrid(id: string): void {
  const now = cardsNow.grid;
  if (!now || !now.scroller || !now.box.isConnected || !now.pattern) return;
  const index = now.items.findIndex((item) => item.id === id);
  if (index < 0) return;
  const { scroller, box, pattern } = now;
  const at = placeAt(pattern, index);
  const view = scroller.getBoundingClientRect();
  const boxTop = box.getBoundingClientRect().top;
  const root = box.parentElement;
  const heading = root?.querySelector<HTMLElement>(":scope > .cards-heading")?.offsetHeight ?? 0;
  const footer = root?.querySelector<HTMLElement>(":scope > .cards-footer")?.offsetHeight ?? 0;
  const cardTop = boxTop + at.y - view.top;
  const cardBottom = cardTop + pattern.height;
  const seenTop = heading + cardGap;
  const seenBottom = scroller.clientHeight - footer - cardGap;
  if (cardTop < seenTop) scroller.scrollTop += cardTop - seenTop;
  else if (cardBottom > seenBottom) scroller.scrollTop += Math.min(cardBottom - seenBottom, cardTop - seenTop);
  drawGrid(now, false);
}

/** The card's place on the freeform board: its stored one, else the default for its index. */
export function freeformPlace(item: ItemView, index: number, w: number): { x: number; y: number } {
  return readCardPosition(item.raw["corkboardPosition"]) ?? defaultCardPosition(index, w);
}

/** The freeform layout element: each card at its place on a canvas that holds them all. */
export function freeform(_folder: ItemView | null, items: readonly ItemView[], w: number): HTMLElement {
  const box = element("div", { class: "cards-box cards-freeform", "data-layout": "freeform" });
  freeformInto(box, items, w, drawingNow(items));
  return box;
}

/** Draws the freeform board into its box. */
export function freeformInto(box: HTMLElement, items: readonly ItemView[], w: number, look: drawing): void {
  let canvas = box.firstElementChild as HTMLElement | null;
  if (!canvas) {
    canvas = element("div", { class: "freeform-canvas", role: "list" });
    box.append(canvas);
  }
  let right = 0;
  let bottom = 0;
  const entries = items.map((item, index) => {
    const place = freeformPlace(item, index, w);
    right = Math.max(right, place.x);
    bottom = Math.max(bottom, place.y);
    return lookOf(item, look, place.x, place.y);
  });
  canvas.style.width = `${Math.max(1200, right + w + 100)}px`;
  canvas.style.height = `${Math.max(900, bottom + 0.66 * w + 100)}px`;
  cardEntries(canvas, entries);
}

/** The lanes layout element: a lane per colour label, then "No Colour". */
export function lanes(_folder: ItemView | null, items: readonly ItemView[], _w: number): HTMLElement {
  const box = element("div", { class: "cards-box cards-lanes", "data-layout": "lanes" });
  lanesInto(box, items, drawingNow(items));
  return box;
}

type lane = { readonly id: string; readonly name: string; readonly colour: string | null; readonly cards: cardLook[] };

/** Draws the colour lanes into their box. */
export function lanesInto(box: HTMLElement, items: readonly ItemView[], look: drawing): void {
  const all: lane[] = [...look.lists.labels.values()].map((label) => ({ id: label.id, name: label.name, colour: label.colour, cards: [] }));
  const none: lane = { id: "", name: "No Colour", colour: null, cards: [] };
  all.push(none);
  const byID = new Map(all.map((each) => [each.id, each]));
  for (const item of items) {
    const labelID = item.raw["labelID"];
    const into = (typeof labelID === "string" && labelID !== "" ? byID.get(labelID) : undefined) ?? none;
    into.cards.push(lookOf(item, look));
  }
  keyedList(
    box,
    all,
    (each) => `lane:${each.id}`,
    (each) => {
      const made = element("div", { class: "card-lane", role: "group", "data-lane": each.id }, element("div", { class: "lane-heading" }), element("div", { class: "lane-cards", role: "list" }));
      drawLane(made, each);
      return made;
    },
    (row, each) => drawLane(row as HTMLElement, each),
  );
}

// Lanes keep the labels' order; a view opened with its first lanes empty starts at the first lane that holds cards.
export function scrollToFirstCards(box: HTMLElement): void {
  const lane = box.querySelector<HTMLElement>(".card-lane:has(.card)");
  if (!lane) return;
  const left = lane.offsetLeft - box.offsetLeft;
  if (left + lane.offsetWidth > box.clientWidth) box.scrollLeft = left - parseFloat(getComputedStyle(box).paddingLeft);
}

function drawLane(made: HTMLElement, each: lane): void {
  made.setAttribute("aria-label", `${each.name} lane`);
  const dot = element("span", { class: "lane-dot", "aria-hidden": "true" });
  if (each.colour) dot.style.backgroundColor = each.colour;
  else dot.classList.add("no-colour");
  fill(made.firstElementChild!, dot, element("span", { class: "lane-name" }, each.name));
  cardEntries(made.lastElementChild as HTMLElement, each.cards);
}
