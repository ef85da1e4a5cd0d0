// The results that take the tree's place while a search text is set: the
// rename feedback, a count, one button per hit (title, place and field, and
// the words around the first match) and "Save as Collection". The count
// reads as written in Australian English whatever the interface language.
// Rows are patched by key, so a letter typed redraws only what changed.

import { t } from "../../shared/localisation/index.js";
import { bridge } from "../bridge.js";
import { element, keyedList } from "../dom.js";
import { fieldName, openPassage, renameFromTitle, renderRenameFeedback, searchPassages, snippetOf, type searchHit } from "../search-passage/index.js";
import { app, changeProject } from "../state/index.js";

type resultsParts = {
  readonly feedback: HTMLElement;
  readonly heading: HTMLElement;
  readonly list: HTMLElement;
  readonly more: HTMLElement;
  readonly save: HTMLElement;
  /** How many rows are drawn, and for which search text. */
  shown: { query: string; count: number };
};

// A search for a common letter finds thousands of passages; rows are drawn a
// page at a time as the list is scrolled toward its end, so each letter typed
// costs the same whatever the count.
const rowsAtOnce = 40;

const partsOf = new WeakMap<HTMLElement, resultsParts>();

/** The results heading: "1 result", else the count in Australian English and " results". */
export function resultsHeading(count: number): string {
  return count === 1 ? "1 result" : `${count.toLocaleString("en-AU")} results`;
}

/** Appends the rename feedback line, the results heading, the results and "Save as Collection". */
export function renderSearchResults(container: HTMLElement): void {
  const project = app.project;
  if (!project) return;
  let parts = partsOf.get(container);
  if (!parts || parts.heading.parentElement !== container) {
    parts = {
      feedback: element("div", { class: "results-feedback" }),
      heading: element("h2", { class: "binder-heading results-heading", id: "results-heading" }),
      list: element("ul", { class: "results-list", id: "binder-results-list", "aria-labelledby": "results-heading" }),
      more: element("div", { class: "results-more", "aria-hidden": "true" }),
      save: element("div", { class: "results-save" }),
      shown: { query: "", count: rowsAtOnce },
    };
    partsOf.set(container, parts);
    container.replaceChildren(parts.feedback, parts.heading, parts.list, parts.more, parts.save);
    const made = parts;
    new IntersectionObserver((seen) => {
      if (!seen.some((entry) => entry.isIntersecting) || made.list.children.length >= searchPassages(app.project?.search ?? "").length) return;
      made.shown.count += rowsAtOnce;
      renderSearchResults(container);
    }).observe(parts.more);
  }
  if (parts.shown.query !== project.search) parts.shown = { query: project.search, count: rowsAtOnce };
  parts.feedback.replaceChildren();
  renderRenameFeedback(parts.feedback);
  const hits = searchPassages(project.search);
  const heading = resultsHeading(hits.length);
  if (parts.heading.textContent !== heading) parts.heading.textContent = heading;
  const selected = project.selected;
  const readOnly = project.readOnly;
  keyedList(
    parts.list,
    hits.length > parts.shown.count ? hits.slice(0, parts.shown.count) : hits,
    (hit) => `${hit.id}\u0000${hit.field}`,
    (hit) => resultRow(hit, readOnly),
    (row, hit) => updateRow(row, hit, readOnly),
  );
  // keyedList keeps a row whose hit is unchanged; its highlight still follows the selection.
  for (const row of parts.list.children) {
    const button = row.firstElementChild;
    const on = row.getAttribute("data-item") === selected;
    if (!button || button.classList.contains("selected") === on) continue;
    button.classList.toggle("selected", on);
    if (on) button.setAttribute("aria-current", "true");
    else button.removeAttribute("aria-current");
  }
  const saving = !readOnly && hits.length > 0;
  if (saving !== (parts.save.firstElementChild !== null)) {
    parts.save.replaceChildren();
    if (saving) {
      const save = element("button", { type: "button", class: "link-button", id: "save-collection" }, t("Save as Collection"));
      save.addEventListener("click", saveAsCollection);
      parts.save.append(save);
    }
  }
}

/** The hit each row was last drawn from; its handlers act on that one, so a row kept across letters opens the newest matches. */
const hitOf = new WeakMap<Element, searchHit>();

/** The parts of a row whose text follows its hit. */
type rowParts = { readonly title: Text; readonly location: Text; readonly snippet: Text };

const partsOfRow = new WeakMap<Element, rowParts>();

function resultRow(hit: searchHit, readOnly: boolean): HTMLElement {
  const title = document.createTextNode(titleOf(hit));
  const location = document.createTextNode(hit.location);
  const snippet = document.createTextNode(snippetOf(hit));
  const open = element(
    "button",
    { type: "button", class: "result", "data-key": `result:${hit.id}:${hit.field}` },
    element("span", { class: "result-title" }, title),
    element("span", { class: "result-place" }, element("span", { class: "result-location" }, location), element("span", { class: "result-field" }, ` · ${fieldName(hit.field)}`)),
    element("span", { class: "result-snippet" }, snippet),
  );
  const row = element("li", { class: "result-row", "data-item": hit.id }, open);
  hitOf.set(row, hit);
  partsOfRow.set(row, { title, location, snippet });
  const current = () => hitOf.get(row) ?? hit;
  open.addEventListener("click", () => openPassage(current()));
  open.addEventListener("keydown", (event) => {
    if (event.key !== "F2") return;
    event.preventDefault();
    event.stopPropagation();
    void renameFromTitle(current().id);
  });
  open.addEventListener("contextmenu", (event) => {
    event.preventDefault();
    const box = open.getBoundingClientRect();
    const keyboard = event.button !== 2 || (event.clientX === 0 && event.clientY === 0);
    void menu(current(), keyboard ? box.left + 24 : event.clientX, keyboard ? box.bottom : event.clientY);
  });
  if (!readOnly) row.append(renameLink(row, hit));
  return row;
}

// The key holds the item and the field, so only the texts can differ; a
// text node is written only when its text did, and layout is left alone
// for rows the new letter did not change.
function updateRow(row: Element, hit: searchHit, readOnly: boolean): void {
  hitOf.set(row, hit);
  const parts = partsOfRow.get(row)!;
  setText(parts.title, titleOf(hit));
  setText(parts.location, hit.location);
  setText(parts.snippet, snippetOf(hit));
  const rename = row.querySelector(":scope > .result-rename");
  if (readOnly) rename?.remove();
  else if (!rename) row.append(renameLink(row, hit));
}

function renameLink(row: Element, hit: searchHit): HTMLElement {
  const rename = element("button", { type: "button", class: "link-button result-rename" }, t("Rename"));
  rename.addEventListener("click", () => void renameFromTitle((hitOf.get(row) ?? hit).id));
  return rename;
}

function titleOf(hit: searchHit): string {
  return hit.title === "" ? "Untitled" : hit.title;
}

function setText(node: Text, text: string): void {
  if (node.data !== text) node.data = text;
}

async function menu(hit: searchHit, x: number, y: number): Promise<void> {
  const project = app.project;
  if (!project || !bridge) return;
  const chosen = await bridge.popupMenu([{ label: t("Rename…"), id: "rename", enabled: !project.readOnly }], Math.round(x), Math.round(y)).catch(() => null);
  if (chosen === "rename" && app.project === project) void renameFromTitle(hit.id);
}

function saveAsCollection(): void {
  const project = app.project;
  if (!project || project.readOnly) return;
  const query = project.search.trim();
  let made: string | null = null;
  if (!changeProject((file) => (made = file.addCollection(query, query)))) return;
  project.collection = made;
  project.search = "";
  project.viewMode = "cards";
  app.render();
}
