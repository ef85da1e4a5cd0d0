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
  parts.heading.textContent = resultsHeading(hits.length);
  const selected = project.selected;
  const readOnly = project.readOnly;
  keyedList(
    parts.list,
    hits.length > parts.shown.count ? hits.slice(0, parts.shown.count) : hits,
    (hit) => `${hit.id}\u0000${hit.field}`,
    (hit) => resultRow(hit, selected, readOnly),
    (row, hit) => row.replaceChildren(...resultRow(hit, selected, readOnly).childNodes),
  );
  // keyedList keeps a row whose hit is unchanged; its highlight still follows the selection.
  for (const row of parts.list.children) {
    const button = row.firstElementChild;
    const on = row.getAttribute("data-item") === selected;
    button?.classList.toggle("selected", on);
    if (on) button?.setAttribute("aria-current", "true");
    else button?.removeAttribute("aria-current");
  }
  parts.save.replaceChildren();
  if (!readOnly && hits.length > 0) {
    const save = element("button", { type: "button", class: "link-button", id: "save-collection" }, t("Save as Collection"));
    save.addEventListener("click", saveAsCollection);
    parts.save.append(save);
  }
}

function resultRow(hit: searchHit, selected: string | null, readOnly: boolean): HTMLElement {
  const open = element(
    "button",
    { type: "button", class: "result", "data-key": `result:${hit.id}:${hit.field}` },
    element("span", { class: "result-title" }, hit.title === "" ? "Untitled" : hit.title),
    element("span", { class: "result-place" }, element("span", { class: "result-location" }, hit.location), element("span", { class: "result-field" }, ` · ${fieldName(hit.field)}`)),
    element("span", { class: "result-snippet" }, snippetOf(hit)),
  );
  if (hit.id === selected) {
    open.classList.add("selected");
    open.setAttribute("aria-current", "true");
  }
  open.addEventListener("click", () => openPassage(hit));
  open.addEventListener("keydown", (event) => {
    if (event.key !== "F2") return;
    event.preventDefault();
    event.stopPropagation();
    void renameFromTitle(hit.id);
  });
  open.addEventListener("contextmenu", (event) => {
    event.preventDefault();
    const box = open.getBoundingClientRect();
    const keyboard = event.button !== 2 || (event.clientX === 0 && event.clientY === 0);
    void menu(hit, keyboard ? box.left + 24 : event.clientX, keyboard ? box.bottom : event.clientY);
  });
  const row = element("li", { class: "result-row", "data-item": hit.id }, open);
  if (!readOnly) {
    const rename = element("button", { type: "button", class: "link-button result-rename" }, t("Rename"));
    rename.addEventListener("click", () => void renameFromTitle(hit.id));
    row.append(rename);
  }
  return row;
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
