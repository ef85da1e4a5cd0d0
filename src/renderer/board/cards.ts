// The Cards view: the shown folder's (or collection's) items as index cards,
// in a grid in binder order, on a freeform board where each card stays where
// it was put, or in one lane per colour label. Cards are patched by item id
// on every render, so a select over thousands touches only the cards whose
// look changed, and a synopsis being typed in keeps its caret; the grid draws
// only the rows near the view. Every text here is shown as written; only
// the item submenus are translated.
//
// This module draws the view's frame (heading, layout switch, footer) and
// hands the rest to its parts: cardFace.ts draws one card, layouts.ts the
// grid, freeform board and lanes, cardKeys.ts takes keys, clicks and
// synopsis typing, cardDrag.ts the drags and cardMenu.ts a card's menu; what
// they share between renders lives in cardsNow.ts.

import type { ItemView } from "../../shared/project/index.js";
import { element, fillWhenChanged } from "../dom.js";
import { app, changeProject } from "../state/index.js";
import { drawingNow } from "./cardFace.js";
import { cardKeys } from "./cardKeys.js";
import { cardsNow, type cardLayout } from "./cardsNow.js";
import { keepScrollBarBetween } from "./edges.js";
import { setFieldOf } from "./fields.js";
import { freeformInto, gridInto, lanesInto, revealInGrid, scrollToFirstCards } from "./layouts.js";
import { cardHeight, cardWidth, cardWidths, setCardWidth, setShowsStamps, showsStamps } from "./settings.js";
import { boardItems, emptyCollection, tagFilterButton, tagFilterKey } from "./shown.js";

export { card } from "./cardFace.js";
export { cardKeys } from "./cardKeys.js";
export { cardMenu } from "./cardMenu.js";
export type { cardLayout } from "./cardsNow.js";
export { freeform, grid, lanes } from "./layouts.js";
export { cardWidth, setCardWidth, showsStamps } from "./settings.js";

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
    cardsNow.shown = null;
    cardsNow.grid = null;
    return;
  }
  const boxLayout: cardLayout = folder ? layout : "grid";
  cardsNow.shown = { folder, items, layout: boxLayout, width, movable: folder !== null && !project.readOnly };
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
  if (boxLayout !== "grid") cardsNow.grid = null;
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
