// What the Cards and Outline views show, and the rules they share: the
// folder (or collection) shown and the pin that keeps the views on it while
// the writer picks items inside, selecting without redrawing, opening an
// item, an item's word total, the tag highlight, the message of an empty
// collection, taking an item out of a hand-picked collection, the plain
// text that saved searches search, and which targets take typing. The texts
// here are shown as written.

import type { PopupItem } from "../../shared/bridge/records.js";
import type { ItemView, JsonObject } from "../../shared/project/index.js";
import { parseRTF, plainText } from "../../shared/rtf/index.js";
import { bridge } from "../bridge.js";
import { select } from "../actions/index.js";
import { element } from "../dom.js";
import { icon, itemIconName } from "../icons/index.js";
import { focusPage } from "../page/state.js";
import { renderDetails } from "../panels/details.js";
import { foldedPlainText, sameSearchStamp, searchStampOf, type searchStamp } from "../search-passage/index.js";
import { app, changeProject, type openProjectState } from "../state/index.js";

export { textWords } from "../state/index.js";

/** What the views show: a title, the items, and the folder they are the children of (none for a collection). */
export type boardShown = { readonly title: string; readonly items: readonly ItemView[]; readonly folder: ItemView | null };

function records(list: readonly unknown[]): JsonObject[] {
  return list.filter((entry): entry is JsonObject => entry !== null && typeof entry === "object" && !Array.isArray(entry));
}

function collectionRecord(id: string | null): JsonObject | null {
  const project = app.project;
  if (!project || id === null) return null;
  return records(project.file.list("collections")).find((entry) => entry["id"] === id) ?? null;
}

/** What the views show: the collection when one is set and exists, else the children of the shown folder. */
export function boardItems(): boardShown {
  const project = app.project;
  if (!project) return { title: "", items: [], folder: null };
  const collection = collectionRecord(project.collection);
  if (collection) {
    const name = collection["name"];
    return { title: typeof name === "string" ? name : "", items: collectionShown(project, collection), folder: null };
  }
  if (project.collection !== null) project.collection = null;
  const folder = boardFolder();
  return { title: folder?.title ?? "", items: folder?.children ?? [], folder };
}

// A saved search is worked out again only once the project, its texts or
// the query changed (as the sidebar's search is): a redraw after a select
// shows the same items.
let found: { readonly collection: JsonObject; readonly query: string; readonly stamp: searchStamp; readonly items: readonly ItemView[] } | null = null;

function collectionShown(project: openProjectState, collection: JsonObject): readonly ItemView[] {
  const query = collection["query"];
  if (typeof query !== "string") return project.file.collectionItems(project.collection!, textOf, foldedPlainText);
  const stamp = searchStampOf(project);
  if (found && found.collection === collection && found.query === query && sameSearchStamp(found.stamp, stamp)) return found.items;
  const items = project.file.collectionItems(project.collection!, textOf, foldedPlainText);
  found = { collection, query, stamp, items };
  return items;
}

/** The item whose children show: the pinned one while it exists, else from the selection; it becomes the pin. */
export function boardFolder(): ItemView | null {
  const project = app.project;
  if (!project) return null;
  const pinned = project.board === null ? null : project.file.item(project.board);
  let folder = pinned;
  if (!folder) {
    const selected = project.selected === null ? null : project.file.item(project.selected);
    if (!selected) folder = project.file.root("draft");
    else if (selected.kind === "folder" || selected.children.length > 0) folder = selected;
    else folder = project.file.parent(selected.id);
  }
  project.board = folder?.id ?? null;
  return folder;
}

/** Selects an item without redrawing: the selected mark moves in the board area, and Details follows. */
export function selectQuietly(id: string): void {
  const project = app.project;
  if (!project || project.selected === id) return;
  project.selected = id;
  const area = document.getElementById("board");
  for (const marked of area?.querySelectorAll(".selected") ?? []) marked.classList.remove("selected");
  for (const shown of area?.querySelectorAll(`[data-id="${CSS.escape(id)}"]`) ?? []) shown.classList.add("selected");
  if (project.detailsOpen) renderDetails();
}

/** Selects an item and redraws; the pin stays. */
export function pick(id: string): void {
  const project = app.project;
  if (!project) return;
  project.selected = id;
  app.render();
}

/** Opens an item from a view: a folder in the view, anything else on the page. */
export function open(item: ItemView): void {
  if (item.kind === "folder") openFolder(item.id);
  else openInPage(item.id);
}

/** Shows a folder's children in the view, and selects it. */
export function openFolder(id: string): void {
  const project = app.project;
  if (!project) return;
  project.board = id;
  project.selected = id;
  project.collection = null;
  app.render();
}

/** Opens an item on the page and gives the editor the keyboard. */
export function openInPage(id: string): void {
  const project = app.project;
  if (!project) return;
  project.viewMode = "page";
  select(id);
  focusPage();
}


const drawnIcons = new Map<string, SVGSVGElement>();

/** The item's icon; each drawing is made once and copied, as thousands of cards and rows want one. */
export function kindIcon(item: ItemView): SVGSVGElement {
  const name = itemIconName(item);
  let drawn = drawnIcons.get(name);
  if (!drawn) {
    drawn = icon(name);
    drawnIcons.set(name, drawn);
  }
  return drawn.cloneNode(true) as SVGSVGElement;
}

/** What the tag highlight button shows and offers, as text: equal texts draw equal buttons. */
export function tagFilterKey(): string {
  const project = app.project;
  if (!project) return "";
  return JSON.stringify([project.tagFilter, records(project.file.list("keywords")).map((tag) => [tag["id"], tag["name"]])]);
}

/** The highlighted tag, or none (also once it has been deleted). */
export function activeTag(): JsonObject | null {
  const project = app.project;
  if (!project || project.tagFilter === "") return null;
  return records(project.file.list("keywords")).find((tag) => tag["id"] === project.tagFilter) ?? null;
}

/** True when the item or anything inside it carries the tag. */
export function hasTag(item: ItemView, tagID: string): boolean {
  const own = item.raw["keywordIDs"];
  if (Array.isArray(own) && own.includes(tagID)) return true;
  return item.children.some((child) => hasTag(child, tagID));
}

/** The collection shown when it is hand-picked, else none. */
export function handPicked(): JsonObject | null {
  const collection = collectionRecord(app.project?.collection ?? null);
  return collection && typeof collection["query"] !== "string" ? collection : null;
}

/** The id by which the tag menu reports "All Items": no tag's id has a colon. */
export const allItemsChoice = "tag-filter:all";

/** The tag highlight button with its menu, or none without tags. */
export function tagFilterButton(): HTMLButtonElement | null {
  const project = app.project;
  if (!project) return null;
  const tags = records(project.file.list("keywords"));
  if (tags.length === 0) return null;
  const active = activeTag();
  const name = typeof active?.["name"] === "string" ? active["name"] : "";
  const made = element(
    "button",
    { type: "button", class: active ? "tag-filter on" : "tag-filter", "aria-pressed": String(active !== null), title: "Highlight items with a tag", "data-key": "tag-filter" },
    active ? `Tag: ${name}` : "All Tags",
  );
  made.addEventListener("click", async () => {
    if (!bridge) return;
    const items: PopupItem[] = [
      { id: allItemsChoice, label: "All Items", type: "checkbox", checked: activeTag() === null },
      { type: "separator" },
      ...tags.map((tag) => ({ id: String(tag["id"]), label: String(tag["name"] ?? ""), type: "checkbox" as const, checked: tag["id"] === project.tagFilter })),
    ];
    const bounds = made.getBoundingClientRect();
    const chosen = await bridge.popupMenu(items, Math.round(bounds.left), Math.round(bounds.top - 8 - 24 * (tags.length + 2)));
    if (chosen === null || app.project !== project) return;
    project.tagFilter = chosen === allItemsChoice ? "" : chosen;
    app.render();
  });
  return made;
}

/** Takes every occurrence of the item out of the shown hand-picked collection. */
export function removeFromCollection(itemID: string): void {
  const collection = handPicked();
  if (!collection || !Array.isArray(collection["itemIDs"])) return;
  const id = collection["id"];
  const changed = changeProject((file) => {
    const stored = records(file.list("collections")).find((entry) => entry["id"] === id);
    const list = stored?.["itemIDs"];
    if (!stored || !Array.isArray(list) || !list.includes(itemID)) return false;
    stored["itemIDs"] = list.filter((entry) => entry !== itemID);
    return true;
  });
  if (changed) app.render();
}

/** The message of an empty collection, or none when no collection is shown. */
export function emptyCollection(): HTMLElement | null {
  const collection = collectionRecord(app.project?.collection ?? null);
  if (!collection) return null;
  const query = collection["query"];
  if (typeof query === "string") {
    return element("div", { class: "empty-collection" }, element("h2", {}, "No Matches"), element("p", {}, `Nothing in the project matches “${query}” right now.`));
  }
  return element(
    "div",
    { class: "empty-collection" },
    element("h2", {}, "An Empty Collection"),
    element("p", {}, "Right-click anything in the Contents sidebar and choose Collections to add it here."),
  );
}

const storedPlain = new Map<string, { readonly rtf: string; readonly text: string }>();

/** A text's plain text for saved searches: a line feed between paragraphs and a space for each placed picture or file. */
export function textOf(id: string): string {
  const project = app.project;
  if (!project) return "";
  const state = project.states.get(id);
  if (state) return state.doc.textBetween(0, state.doc.content.size, "\n", " ");
  const stored = project.data.texts.get(id);
  if (!stored) return "";
  const cached = storedPlain.get(id);
  if (cached && cached.rtf === stored.rtf) return cached.text;
  let text = "";
  try {
    text = plainText(parseRTF(stored.rtf)).replace(/\uFFFC/g, " ");
  } catch {
    // A text that cannot be read is searched as empty rather than failing the search.
  }
  storedPlain.set(id, { rtf: stored.rtf, text });
  return text;
}

/** True for a target that takes typing: a field or an editable synopsis. */
export function isEditableTarget(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest("input, textarea, select, [contenteditable]:not([contenteditable=false])") !== null;
}
