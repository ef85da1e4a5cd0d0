// One card of the Cards view: what it shows (its face, read once per render
// for all cards), drawn again only when that changes. A fresh view of
// thousands builds the first screen's cards whole and the rest in short
// turns after; keyed lists patch the cards by item id on every render.

import type { ItemView } from "../../shared/project/index.js";
import { element, fill, keyedList } from "../dom.js";
import { itemIconName } from "../icons/index.js";
import { app, changeProject } from "../state/index.js";
import { cardsNow, type drawing } from "./cardsNow.js";
import { count, editableTest, named, projectLists, tagEntries } from "./look.js";
import { cardHeight, showsStamps } from "./settings.js";
import { activeTag, kindIcon, textWords } from "./shown.js";
import { taggedIDs } from "./tagged.js";

/** What one render knows of the project, read once for all its cards. */
export function drawingNow(items: readonly ItemView[]): drawing {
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

export type cardLook = { readonly item: ItemView; readonly face: cardFace; readonly signature: string };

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

/** What the item's card shows in this render, placed at `left`, `top` on a freeform board. */
export function lookOf(item: ItemView, look: drawing, left = 0, top = 0): cardLook {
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

/** A new grid or lane card drawn with its face. */
export function createCard(entry: cardLook): HTMLElement {
  const made = element("div", { class: "card", role: "listitem" });
  drawCard(made, entry);
  return made;
}

/** Brings a card up to its face: classes always, its inside only when what it shows changed. */
export function drawCard(made: HTMLElement, entry: cardLook): void {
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
  if (cardsNow.shown?.layout === "freeform") {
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

// A fresh view of thousands builds the first screen's cards whole at once
// and the rest in short turns after, so the window answers at once.

/** Cards built whole at once in a fresh view; the grid also draws this many before it knows its size. */
export const eagerCards = 60;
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
  if (cardsNow.shown?.layout === "freeform") {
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

/** Patches a list of cards (and the Add a Card tile or the empty note) in a box by item id. */
export function cardEntries(box: HTMLElement, entries: readonly (cardLook | "add" | "empty")[]): void {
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

/** The Add a Card tile, adding a text to the shown folder. */
export function addTile(): HTMLElement {
  const tile = element("button", { type: "button", class: "add-card" }, "Add a Card");
  tile.addEventListener("click", () => {
    const project = app.project;
    const anchor = cardsNow.shown?.folder?.id ?? null;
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
