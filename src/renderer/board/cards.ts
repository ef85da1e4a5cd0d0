// The Cards view: the shown folder's (or collection's) items as index cards,
// in a grid in binder order, on a freeform board where each card stays where
// it was put, or in one lane per colour label. Cards are patched by item id
// on every render, so a select over thousands touches only the cards whose
// look changed, and a synopsis being typed in keeps its caret; the grid draws
// only the rows near the view. Every text
// here is shown as written; only the item submenus are translated.

import type { PopupItem } from "../../shared/bridge/records.js";
import { defaultCardPosition, readCardPosition, type ItemView } from "../../shared/project/index.js";
import { duplicate, moveTo, moveToTrash } from "../actions/index.js";
import { bridge } from "../bridge.js";
import { element, fill, fillWhenChanged, keyedList } from "../dom.js";
import { itemIconName } from "../icons/index.js";
import { colourAndStatus, handleItemChoice, publishItem } from "../itemmenu/index.js";
import { app, changeProject, endCoalescing } from "../state/index.js";
import { followDrag, itemAt } from "./drag.js";
import { count, editableTest, named, projectLists, tagEntries, type projectLists as lists } from "./look.js";
import { cardHeight, cardWidth, cardWidths, setCardWidth, setShowsStamps, showsStamps } from "./settings.js";
import { activeTag, boardItems, emptyCollection, handPicked, kindIcon, open, pick, removeFromCollection, selectQuietly, tagFilterButton, tagFilterKey, textWords } from "./shown.js";
import { taggedIDs } from "./tagged.js";
import { keepScrollBarBetween } from "./edges.js";
import { setFieldOf } from "./fields.js";
import { cardAt, cardGap, cardsHeight, gridPattern, indexesShown, placeAt, rowStep } from "./gridplaces.js";

export { cardWidth, setCardWidth, showsStamps } from "./settings.js";

/** A folder's card layout. */
export type cardLayout = "grid" | "freeform" | "lanes";

const layouts: readonly { readonly id: cardLayout; readonly label: string }[] = [
  { id: "grid", label: "Grid" },
  { id: "freeform", label: "Freeform" },
  { id: "lanes", label: "Colour Lanes" },
];

/** The folder's layout: its stored one when it is one of the three, else the grid. */
export function layoutOf(folder: ItemView | null): cardLayout {
  const stored = folder?.raw["corkboardLayout"];
  return stored === "freeform" || stored === "lanes" ? stored : "grid";
}

/** What one render knows, read once for all its cards. */
type drawing = {
  readonly lists: lists;
  readonly tagged: Set<string> | null;
  readonly stamps: boolean;
  readonly selected: string | null;
  readonly writable: boolean;
  readonly editable: (item: ItemView) => boolean;
};

/** What the layout element acts on between renders. */
type shownCards = {
  readonly folder: ItemView | null;
  readonly items: readonly ItemView[];
  readonly layout: cardLayout;
  readonly width: number;
  readonly movable: boolean;
};

let shown: shownCards | null = null;

function drawingNow(items: readonly ItemView[]): drawing {
  const project = app.project!;
  const tag = activeTag();
  return {
    lists: projectLists(project.file),
    tagged: tag ? taggedIDs(items, String(tag["id"])) : null,
    stamps: showsStamps(),
    selected: project.selected,
    writable: !project.readOnly,
    editable: editableTest(),
  };
}

/** Draws the Cards view of the open project into the container. */
export function renderCards(container: HTMLElement): void {
  const project = app.project;
  if (!project) return;
  const { title, items, folder } = boardItems();
  const layout = folder ? layoutOf(folder) : "grid";
  const width = cardWidth();
  let view = container.firstElementChild;
  if (!(view instanceof HTMLElement) || !view.classList.contains("cards-view") || container.childElementCount !== 1) {
    view = element("div", { class: "cards-view" });
    container.replaceChildren(view);
  }
  const root = view as HTMLElement;
  root.style.setProperty("--card-width", `${width}px`);
  root.style.setProperty("--card-height", `${cardHeight(width)}px`);
  const heading = headingOf(root);
  fillWhenChanged(heading, project, JSON.stringify([title, folder?.id ?? null, layout, width, project.readOnly]), () => [element("h2", { class: "cards-title" }, title), ...headingControls(folder, layout, width)]);
  if (items.length === 0 && project.collection !== null) {
    const message = emptyCollection();
    for (const extra of Array.from(root.children)) if (extra !== heading) extra.remove();
    if (message) root.append(message);
    shown = null;
    gridNow = null;
    return;
  }
  const boxLayout: cardLayout = folder ? layout : "grid";
  shown = { folder, items, layout: boxLayout, width, movable: folder !== null && !project.readOnly };
  const look = drawingNow(items);
  let box = root.querySelector<HTMLElement>(":scope > .cards-box");
  const fresh = !box || box.dataset["layout"] !== boxLayout;
  if (!box || fresh) {
    const made = element("div", { class: `cards-box cards-${boxLayout}`, "data-layout": boxLayout, role: boxLayout === "grid" ? "list" : "group", "aria-label": title === "" ? "Cards" : title });
    cardKeys(made);
    if (box) box.replaceWith(made);
    else heading.after(made);
    box = made;
  } else box.setAttribute("aria-label", title === "" ? "Cards" : title);
  for (const extra of Array.from(root.children)) if (extra !== heading && extra !== box && !extra.classList.contains("cards-footer")) extra.remove();
  box.tabIndex = items.some((item) => item.id === look.selected) ? -1 : 0;
  if (boxLayout === "freeform") freeformInto(box, items, width, look);
  else if (boxLayout === "lanes") {
    lanesInto(box, items, look);
    if (fresh) scrollToFirstCards(box);
  }
  else gridInto(box, container, items, look, folder !== null && !project.readOnly, width);
  if (boxLayout !== "grid") gridNow = null;
  let footer = root.querySelector<HTMLElement>(":scope > .cards-footer");
  if (!footer) {
    footer = element("footer", { class: "cards-footer" });
    root.append(footer);
  }
  fillWhenChanged(footer, project, JSON.stringify([items.length, width, showsStamps(), tagFilterKey()]), () => footerParts(items.length, width));
  keepScrollBarBetween(container, heading, footer);
  // A view shown anew (as where the writer was is put back) opens on its selected card.
  if (boxLayout === "grid" && fresh && project.selected !== null) revealInGrid(project.selected);
}

function headingOf(root: HTMLElement): HTMLElement {
  let heading = root.querySelector<HTMLElement>(":scope > .cards-heading");
  if (!heading) {
    heading = element("div", { class: "view-heading cards-heading" });
    root.prepend(heading);
  }
  return heading;
}

function headingControls(folder: ItemView | null, layout: cardLayout, width: number): HTMLElement[] {
  if (!folder) return [];
  const readOnly = app.project?.readOnly ?? true;
  const folderID = folder.id;
  const buttons = layouts.map((choice) => {
    const button = element("button", { type: "button", class: "layout-choice", "data-key": `layout-${choice.id}`, "aria-pressed": String(choice.id === layout), disabled: readOnly }, choice.label);
    button.addEventListener("click", () => {
      if (changeProject((file) => setFieldOf(file, folderID, "corkboardLayout", choice.id))) app.render();
    });
    return button;
  });
  const parts: HTMLElement[] = [element("div", { class: "layout-switch" }, ...buttons)];
  // The button's room is kept in the other layouts too, so the switch never moves under the pointer.
  if (layout !== "freeform") parts.push(element("span", { class: "apply-order reserved", "aria-hidden": "true" }, "Apply Visual Order"));
  if (layout === "freeform") {
    const apply = element(
      "button",
      { type: "button", class: "apply-order", "data-key": "apply-order", title: "Put the manuscript in the order of the cards: top to bottom, then left to right", disabled: readOnly },
      "Apply Visual Order",
    );
    apply.addEventListener("click", () => {
      const project = app.project;
      const asked = window.confirm("Apply visual order to the manuscript? The documents in this folder are put in the order of their cards, top to bottom and then left to right.");
      if (!asked || app.project !== project) return;
      if (changeProject((file) => file.applyCardOrder(folderID, width))) app.render();
    });
    parts.push(apply);
  }
  return parts;
}

// —— One card ——

/** What a card shows; a card is drawn again only when this changes. */
type cardFace = {
  readonly title: string;
  readonly synopsis: string;
  readonly icon: string;
  readonly colour: string;
  readonly meta: string;
  readonly stamp: string;
  readonly selected: boolean;
  readonly dimmed: boolean;
  readonly editable: boolean;
  readonly left: number;
  readonly top: number;
};

type cardLook = { readonly item: ItemView; readonly face: cardFace; readonly signature: string };

const signatures = new WeakMap<Element, string>();

function metaLine(item: ItemView, look: drawing): string {
  const parts: string[] = [];
  if (!look.stamps) {
    const status = named(look.lists.statuses, item.raw["statusID"]);
    if (status && status.name !== "") parts.push(status.name);
  }
  const tags = tagEntries(look.lists.tags, item.raw["keywordIDs"]).map((tag) => tag.name);
  if (tags.length > 0) parts.push(tags.join(", "));
  if (item.kind === "text") parts.push(`${count(textWords(item))} words`);
  else if (item.kind === "folder") parts.push(`${item.children.length} items`);
  return parts.filter((part) => part !== "").join(" · ");
}

function lookOf(item: ItemView, look: drawing, left = 0, top = 0): cardLook {
  const face: cardFace = {
    title: item.title,
    synopsis: item.synopsis,
    icon: itemIconName(item),
    colour: named(look.lists.labels, item.raw["labelID"])?.colour ?? "",
    meta: metaLine(item, look),
    stamp: look.stamps ? (named(look.lists.statuses, item.raw["statusID"])?.name ?? "") : "",
    selected: item.id === look.selected,
    dimmed: look.tagged !== null && !look.tagged.has(item.id),
    editable: look.editable(item),
    left,
    top,
  };
  // Selection and dimming only switch classes; the rest rebuilds the card's inside.
  return { item, face, signature: JSON.stringify({ ...face, selected: false, dimmed: false }) };
}

/** One card element for the item, at the width given. */
export function card(item: ItemView, w: number): HTMLElement {
  const made = element("div", { class: "card" });
  made.style.width = `${w}px`;
  made.style.height = `${cardHeight(w)}px`;
  drawCard(made, lookOf(item, drawingNow([item])));
  return made;
}

function createCard(entry: cardLook): HTMLElement {
  const made = element("div", { class: "card", role: "listitem" });
  drawCard(made, entry);
  return made;
}

function drawCard(made: HTMLElement, entry: cardLook): void {
  const { item, face } = entry;
  const tabIndex = face.selected ? 0 : -1;
  if (made.tabIndex !== tabIndex) made.tabIndex = tabIndex;
  made.classList.toggle("selected", face.selected);
  made.classList.toggle("dimmed", face.dimmed);
  if (signatures.get(made) === entry.signature) return;
  signatures.set(made, entry.signature);
  const shownTitle = face.title === "" ? "Untitled" : face.title;
  made.dataset["id"] = item.id;
  made.setAttribute("aria-label", shownTitle);
  made.classList.toggle("labelled", face.colour !== "");
  made.style.borderTopColor = face.colour;
  if (shown?.layout === "freeform") {
    made.style.left = `${face.left}px`;
    made.style.top = `${face.top}px`;
  }
  const titleLine = element("div", { class: "card-title" }, kindIcon(item), element("span", { class: "card-title-text" }, shownTitle));
  let text: HTMLElement;
  if (face.editable) {
    text = element("div", {
      class: "card-synopsis editable",
      contenteditable: "plaintext-only",
      role: "textbox",
      "aria-multiline": "true",
      "aria-label": `Synopsis of ${shownTitle}`,
      "data-placeholder": "Synopsis",
      "data-key": `synopsis-${item.id}`,
      spellcheck: "true",
    });
  } else text = element("div", { class: "card-synopsis" });
  text.textContent = face.synopsis;
  const parts: HTMLElement[] = [titleLine, element("div", { class: "card-body" }, text), element("div", { class: "card-meta" }, face.meta)];
  if (face.stamp !== "") parts.push(element("span", { class: "card-stamp", title: face.stamp }, face.stamp));
  fill(made, ...parts);
}

// —— Layouts ——

// A fresh view of thousands builds the first screen's cards whole at once
// and the rest in short turns after, so the window answers at once.
const eagerCards = 60;
const cardsPerTurn = 200;
const waiting = new Map<HTMLElement, cardLook>();
let upgrading = false;

function later(made: HTMLElement, entry: cardLook): void {
  const first = !waiting.has(made);
  waiting.set(made, entry);
  const { face } = entry;
  made.dataset["id"] = entry.item.id;
  made.tabIndex = face.selected ? 0 : -1;
  made.classList.toggle("selected", face.selected);
  made.classList.toggle("dimmed", face.dimmed);
  made.style.borderTopColor = face.colour;
  if (shown?.layout === "freeform") {
    made.style.left = `${face.left}px`;
    made.style.top = `${face.top}px`;
  }
  if (first) made.replaceChildren(element("div", { class: "card-title" }, element("span", { class: "card-title-text" }, face.title === "" ? "Untitled" : face.title)));
  if (!upgrading) {
    upgrading = true;
    setTimeout(upgrade, 0);
  }
}

function upgrade(): void {
  upgrading = false;
  let done = 0;
  for (const [made, entry] of waiting) {
    waiting.delete(made);
    if (!made.isConnected) continue;
    drawCard(made, entry);
    if (++done >= cardsPerTurn) break;
  }
  if (waiting.size > 0) {
    upgrading = true;
    setTimeout(upgrade, 0);
  }
}

function cardEntries(box: HTMLElement, entries: readonly (cardLook | "add" | "empty")[]): void {
  let made = 0;
  keyedList(
    box,
    entries,
    (entry) => (typeof entry === "string" ? `#${entry}` : entry.item.id),
    (entry) => {
      if (entry === "add") return addTile();
      if (entry === "empty") return element("div", { class: "cards-empty", role: "listitem" }, "Nothing here.");
      if (++made <= eagerCards) return createCard(entry);
      const shell = element("div", { class: "card", role: "listitem" });
      later(shell, entry);
      return shell;
    },
    (row, entry) => {
      if (typeof entry === "string") return;
      if (waiting.has(row as HTMLElement)) later(row as HTMLElement, entry);
      else drawCard(row as HTMLElement, entry);
    },
  );
}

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

type gridShown = {
  readonly box: HTMLElement;
  /** The board area it scrolls in; none for a grid made on its own. */
  readonly scroller: HTMLElement | null;
  readonly items: readonly ItemView[];
  readonly adds: boolean;
  readonly look: drawing;
  readonly width: number;
  pattern: gridPattern | null;
  drawn: string;
};

let gridNow: gridShown | null = null;
const spareRows = 2;
const watched = new WeakSet<HTMLElement>();

function gridInto(box: HTMLElement, scroller: HTMLElement, items: readonly ItemView[], look: drawing, adds: boolean, width: number): void {
  gridNow = { box, scroller, items, adds, look, width, pattern: null, drawn: "" };
  if (!watched.has(scroller)) {
    watched.add(scroller);
    scroller.addEventListener("scroll", () => followView(scroller), { passive: true });
    if (typeof ResizeObserver === "function") new ResizeObserver(() => followView(scroller)).observe(scroller);
  }
  drawGrid(gridNow, true);
}

function followView(scroller: HTMLElement): void {
  const now = gridNow;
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
function revealInGrid(id: string): void {
  const now = gridNow;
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

function addTile(): HTMLElement {
  const tile = element("button", { type: "button", class: "add-card" }, "Add a Card");
  tile.addEventListener("click", () => {
    const project = app.project;
    const anchor = shown?.folder?.id ?? null;
    if (!project || anchor === null) return;
    let made: string | null = null;
    const afterwards = () => {
      if (app.project !== project || made === null || !project.file.item(made)) return;
      project.selected = made;
      app.render();
    };
    const change = (file: typeof project.file) => {
      made = file.addItem("text", anchor);
      return made !== null;
    };
    if (changeProject(change, { onApplied: afterwards })) afterwards();
  });
  return element("div", { class: "add-card-slot", role: "listitem" }, tile);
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

function freeformInto(box: HTMLElement, items: readonly ItemView[], w: number, look: drawing): void {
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

function lanesInto(box: HTMLElement, items: readonly ItemView[], look: drawing): void {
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
function scrollToFirstCards(box: HTMLElement): void {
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

// —— Acting on the cards ——

function isEditableTarget(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  return target.closest("input, textarea, select, [contenteditable]:not([contenteditable=false])") !== null;
}

function cardOf(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element ? target.closest<HTMLElement>(".card[data-id]") : null;
}

function itemOf(id: string | undefined): ItemView | null {
  return id === undefined ? null : (app.project?.file.item(id) ?? null);
}

function focusCard(id: string): void {
  const found = document.querySelector<HTMLElement>(`#board .card[data-id="${CSS.escape(id)}"]`);
  if (found && gridNow?.box.contains(found)) {
    revealInGrid(id);
    found.focus({ preventScroll: true });
  } else found?.focus({ preventScroll: false });
}

function pickAndFocus(id: string): void {
  pick(id);
  // A render asked for while another runs is carried out after it; focus follows in the next turn.
  if (!document.querySelector(`#board .card.selected[data-id="${CSS.escape(id)}"]`)) queueMicrotask(() => focusCard(id));
  else focusCard(id);
}

/** Installs the cards' keys, pointer gestures and synopsis editing on the layout element. */
export function cardKeys(box: HTMLElement): void {
  box.addEventListener("keydown", (event) => {
    if (isEditableTarget(event.target)) {
      if (event.key === "Escape" && event.target instanceof HTMLElement) {
        event.preventDefault();
        const owner = cardOf(event.target);
        event.target.blur();
        owner?.focus();
      }
      return;
    }
    // The grid draws only some of its cards: its order is that of the items.
    const now = gridNow?.box === box ? gridNow : null;
    const ids = now ? now.items.map((item) => item.id) : Array.from(box.querySelectorAll<HTMLElement>(".card[data-id]"), (each) => each.dataset["id"]!);
    if (ids.length === 0) return;
    const selected = app.project?.selected ?? null;
    const at = ids.indexOf(selected ?? "");
    if (event.key === "Enter") {
      if (at < 0) return;
      event.preventDefault();
      const item = itemOf(ids[at]);
      if (item) open(item);
      return;
    }
    const step = stepFor(event.key, box, now?.pattern ? rowStep(now.pattern, ids.length) : null);
    if (step === 0) return;
    event.preventDefault();
    const next = at < 0 ? 0 : Math.min(ids.length - 1, Math.max(0, at + step));
    pickAndFocus(ids[next]!);
  });
  box.addEventListener("click", (event) => {
    const found = cardOf(event.target);
    if (!found || isEditableTarget(event.target)) return;
    pickAndFocus(found.dataset["id"]!);
  });
  box.addEventListener("dblclick", (event) => {
    const found = cardOf(event.target);
    if (!found || isEditableTarget(event.target)) return;
    const item = itemOf(found.dataset["id"]);
    if (item) open(item);
  });
  box.addEventListener("contextmenu", (event) => {
    const found = cardOf(event.target);
    if (!found) return;
    const item = itemOf(found.dataset["id"]);
    if (!item) return;
    event.preventDefault();
    void cardMenu(item, event.clientX, event.clientY);
  });
  box.addEventListener("focusin", (event) => {
    const target = event.target;
    if (target instanceof HTMLElement && target.classList.contains("card-synopsis")) {
      const id = cardOf(target)?.dataset["id"];
      if (id) selectQuietly(id);
    }
  });
  box.addEventListener("focusout", (event) => {
    if (event.target instanceof HTMLElement && event.target.classList.contains("card-synopsis")) endCoalescing();
  });
  box.addEventListener("input", (event) => {
    const target = event.target;
    if (!(target instanceof HTMLElement) || !target.classList.contains("card-synopsis")) return;
    const id = cardOf(target)?.dataset["id"];
    if (!id) return;
    const text = synopsisText(target);
    changeProject((file) => setFieldOf(file, id, "synopsis", text), { coalesce: `synopsis:${id}` });
  });
  box.addEventListener("pointerdown", (event) => startDrag(box, event));
}

// An emptied editable box can keep a lone line break; that is no synopsis.
function synopsisText(target: HTMLElement): string {
  const text = target.innerText;
  return text === "\n" ? "" : text;
}

function stepFor(key: string, box: HTMLElement, gridRow: number | null): number {
  if (key === "ArrowLeft") return -1;
  if (key === "ArrowRight") return 1;
  if (key !== "ArrowUp" && key !== "ArrowDown") return 0;
  let row = 1;
  if (gridRow !== null) row = gridRow;
  else if (box.dataset["layout"] === "grid") {
    const cards = Array.from(box.querySelectorAll<HTMLElement>(".card[data-id]"));
    const top = cards[0]?.offsetTop;
    row = cards.filter((each) => each.offsetTop === top).length;
  }
  return key === "ArrowUp" ? -row : row;
}

// —— Dragging ——

function startDrag(box: HTMLElement, down: PointerEvent): void {
  const now = shown;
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
  const now = gridNow;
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

// —— Menu and footer ——

/** Shows the card's menu at a point of the window and carries out the choice. */
export async function cardMenu(item: ItemView, x: number, y: number): Promise<void> {
  const project = app.project;
  if (!project || !bridge) return;
  const writable = !project.readOnly;
  const entries: PopupItem[] = [{ id: "open", label: "Open" }];
  const publish = publishItem(item);
  if (publish) entries.push(publish);
  entries.push({ type: "separator" }, ...colourAndStatus(item), { type: "separator" }, { id: "duplicate", label: "Duplicate", enabled: writable });
  if (handPicked()) entries.push({ id: "remove-collection", label: "Remove from Collection", enabled: writable });
  entries.push({ id: "trash", label: "Move to Trash", enabled: writable && !project.file.isInTrash(item.id) });
  const chosen = await bridge.popupMenu(entries, Math.round(x), Math.round(y)).catch(() => null);
  if (chosen === null || app.project !== project) return;
  const current = project.file.item(item.id);
  if (!current) return;
  if (handleItemChoice(chosen, item.id)) return;
  if (chosen === "open") open(current);
  else if (chosen === "duplicate") void duplicate(item.id, false);
  else if (chosen === "remove-collection") removeFromCollection(item.id);
  else if (chosen === "trash") trashCard(item.id);
}

function trashCard(id: string): void {
  const project = app.project!;
  const wasSelected = project.selected === id;
  const folder = project.board;
  const collection = project.collection;
  moveToTrash(id);
  if (!wasSelected || app.project !== project) return;
  // The view stays where it was, with nothing selected.
  project.selected = null;
  project.board = folder;
  project.collection = collection;
  app.render();
}

function footerParts(items: number, width: number): HTMLElement[] {
  const stamps = element("input", { type: "checkbox", "data-key": "stamps", checked: showsStamps() });
  stamps.addEventListener("change", () => {
    setShowsStamps(stamps.checked);
    app.render();
  });
  const size = element("input", { type: "range", class: "card-size", "data-key": "card-size", min: cardWidths.min, max: cardWidths.max, step: 1, value: width, title: "Card size", "aria-label": "Card size" });
  size.addEventListener("change", () => {
    setCardWidth(Number(size.value));
    app.render();
  });
  const parts: HTMLElement[] = [
    element("span", { class: "cards-count" }, `${items} ${items === 1 ? "card" : "cards"}`),
    element("label", { class: "stamps-switch" }, stamps, " Status stamps"),
  ];
  const tags = tagFilterButton();
  if (tags) parts.push(tags);
  parts.push(size);
  return parts;
}

/** The footer element: the count, the stamps switch, the tag highlight and the card size. */
export function cardsFooter(count: number, w: number): HTMLElement {
  return element("footer", { class: "cards-footer" }, ...footerParts(count, w));
}
