// The Links tab of the Details panel: the texts that link to the selected
// item, each with the words around its link, and the items the selected
// text links to. A text's targets are kept per text and found again only
// when its document (by identity) or its stored RTF (by its string) is no
// longer the one they were found in, so a redraw over a whole book reads
// nothing it has read before. Its rows are keyed lists.

import type { Node } from "prosemirror-model";
import { linkState, linkTarget, locationOf, snippetIn } from "../../shared/links/index.js";
import type { ItemView } from "../../shared/project/index.js";
import { walkItems } from "../../shared/project/walk.js";
import { parseRTF, type RichText } from "../../shared/rtf/index.js";
import { element, keyedList } from "../dom.js";
import { fromDoc, schema } from "../schema/index.js";
import { app, storedToRich } from "../state/index.js";
import { openLink } from "./follow.js";

/**
 * An entry built from an open document holds `doc` and a null `rtf`; one built from stored text
 * holds `rtf` and a null `doc`; both are null when the project has neither for the id. `snippets`
 * starts empty, is filled on demand by `snippetAround`, and goes out with the entry when the text
 * changes.
 */
type cacheEntry = { readonly doc: Node | null; readonly rtf: string | null; readonly targets: readonly string[]; readonly snippets: Map<string, string> };

/** Each text's link targets, with the document or RTF they were found in. */
export const linkCache = new Map<string, cacheEntry>();

/**
 * Gives the current entry for a text, making a new one when the kept one is stale. An open state
 * wins over the stored text, so unsaved edits count.
 */
function entryFor(id: string): cacheEntry {
  const project = app.project;
  const state = project?.states.get(id);
  const stored = state ? undefined : project?.data.texts.get(id);
  const cached = linkCache.get(id);
  // `cached.doc === null` matters once a state has gone: an entry made from a document has a null
  // `rtf` too, and would otherwise pass for a text with nothing stored.
  if (cached && (state ? cached.doc === state.doc : cached.doc === null && cached.rtf === (stored?.rtf ?? null))) return cached;
  let targets: string[];
  // Stored RTF is parsed only if it contains "HYPERLINK"; any other stored text gets an empty list
  // without the cost of parsing.
  if (state) targets = targetsOfDoc(state.doc);
  else if (stored && stored.rtf.includes("HYPERLINK")) targets = targetsOfRich(parseRTF(stored.rtf));
  else targets = [];
  const made: cacheEntry = { doc: state?.doc ?? null, rtf: state ? null : (stored?.rtf ?? null), targets, snippets: new Map() };
  linkCache.set(id, made);
  return made;
}

function targetsOfDoc(doc: Node): string[] {
  const found = new Set<string>();
  const link = schema.marks.link!;
  doc.descendants((node) => {
    // True descends into blocks; inline nodes are where the link mark is read, and nothing below
    // them is visited.
    if (!node.isInline) return true;
    const mark = link.isInSet(node.marks);
    const target = mark ? linkTarget(String(mark.attrs["href"])) : null;
    if (target !== null) found.add(target);
    return false;
  });
  return [...found];
}

function targetsOfRich(text: RichText): string[] {
  const found = new Set<string>();
  for (const paragraph of text.paragraphs) {
    for (const run of paragraph.runs) {
      const target = run.style.link === "" ? null : linkTarget(run.style.link);
      if (target !== null) found.add(target);
    }
  }
  return [...found];
}

/** The ids of the items a text links to, each once, in order of first appearance. */
export function targetsIn(id: string): readonly string[] {
  return entryFor(id).targets;
}

/** The words around the text's first link to the target. */
export function snippetAround(id: string, target: string): string {
  // Asking `entryFor` first ensures that a kept snippet belongs to the text as it is now, since a
  // changed text brings an empty map.
  const entry = entryFor(id);
  const kept = entry.snippets.get(target);
  // Compared with undefined rather than by truth, so an empty snippet is remembered as well and
  // the whole text is not converted again.
  if (kept !== undefined) return kept;
  const project = app.project;
  const state = project?.states.get(id);
  const text: RichText = state ? fromDoc(state.doc) : storedToRich(project?.data.texts.get(id));
  const snippet = snippetIn(text, target);
  entry.snippets.set(target, snippet);
  return snippet;
}

type linkRow = { readonly id: string; readonly title: string; readonly detail: string; readonly snippet: string; readonly dead: boolean };

/**
 * Compares only what a row shows; `updateRow` checks the id itself.
 */
const same = (a: linkRow, b: linkRow) => a.title === b.title && a.detail === b.detail && a.snippet === b.snippet && a.dead === b.dead;

/**
 * The click looks its row up in `rowData` instead of using the `row` passed in, because the button
 * outlives that object: later draws hand it newer rows through `updateRow`.
 */
function makeRow(row: linkRow): HTMLElement {
  const made = element("button", { type: "button", class: "links-row" });
  made.addEventListener("click", (event) => {
    const shown = rowData.get(made);
    if (shown && !shown.dead) openLink(shown.id, event.ctrlKey || event.metaKey);
  });
  drawRow(made, row);
  return made;
}

const rowData = new WeakMap<Element, linkRow>();

function drawRow(made: Element, row: linkRow): void {
  rowData.set(made, row);
  (made as HTMLButtonElement).disabled = row.dead;
  made.replaceChildren(
    element("span", { class: "links-row-title" }, row.title),
    element("span", { class: "links-row-detail" }, row.detail),
    row.snippet === "" ? "" : element("span", { class: "links-row-snippet" }, row.snippet),
  );
}

/**
 * An unchanged row keeps its child elements, but its data is still replaced so that the click
 * handler reads the latest object.
 */
function updateRow(made: Element, row: linkRow, previous: linkRow): void {
  if (!same(row, previous) || row.id !== previous.id) drawRow(made, row);
  else rowData.set(made, row);
}

type tabParts = { box: HTMLElement; fromHeading: HTMLElement; fromList: HTMLElement; fromEmpty: HTMLElement; toHeading: HTMLElement; toList: HTMLElement; toEmpty: HTMLElement };
/**
 * Keyed by the tab's box, so a redraw finds the same headings and lists again, and the entry can
 * go when the box does.
 */
const builtTabs = new WeakMap<HTMLElement, tabParts>();

/** The id of the tab's own element. */
export const linksElementID = "details-links";

function buildTab(panel: HTMLElement): tabParts {
  const box = element("section", { id: linksElementID, class: "links-tab", "aria-label": "Links" });
  const parts: tabParts = {
    box,
    fromHeading: element("h3", { class: "links-heading" }),
    fromList: element("div", { class: "links-list", id: "links-from" }),
    fromEmpty: element("p", { class: "links-empty" }, "No documents link here yet. Type [[ in any document to link to this one."),
    toHeading: element("h3", { class: "links-heading" }),
    toList: element("div", { class: "links-list", id: "links-to" }),
    toEmpty: element("p", { class: "links-empty" }),
  };
  box.append(parts.fromHeading, parts.fromEmpty, parts.fromList, parts.toHeading, parts.toEmpty, parts.toList);
  panel.append(box);
  builtTabs.set(box, parts);
  return parts;
}

/**
 * For example, "Linked From" with 3 gives "LINKED FROM  3"; with 0 it gives "LINKED FROM" alone.
 */
function heading(title: string, count: number): string {
  return count > 0 ? `${title.toUpperCase()}  ${count}` : title.toUpperCase();
}

/** Draws the Links tab for an item into its own element inside the panel. */
export function renderLinks(panel: HTMLElement, item: ItemView): HTMLElement {
  const found = panel.querySelector<HTMLElement>(`#${linksElementID}`);
  const parts = (found && builtTabs.get(found)) ?? buildTab(panel);
  const project = app.project;
  if (!project) return parts.box;
  const file = project.file;
  // The `includes` test below is exact, so a link is found only when its target is in upper case
  // like this.
  const wanted = item.id.toUpperCase();
  const from: linkRow[] = [];
  // Texts in the Trash are not listed as linking here, though a link to an item in the Trash still
  // shows under Links To.
  const roots = file.roots.filter((root) => root.role !== "trash").map((root) => root.raw);
  walkItems(roots, (record, path) => {
    if (record["kind"] !== "text") return;
    const id = String(record["id"] ?? "");
    // A text's link to itself is left out. The snippet is made only for texts that pass this test,
    // while `targetsIn` runs for every other text walked.
    if (id.toUpperCase() === wanted || !targetsIn(id).includes(wanted)) return;
    from.push({
      id,
      title: typeof record["title"] === "string" && record["title"] !== "" ? record["title"] : "Untitled",
      detail: path.slice(0, -1).map((ancestor) => (typeof ancestor["title"] === "string" ? ancestor["title"] : "")).join(" › "),
      snippet: snippetAround(id, wanted),
      dead: false,
    });
  });
  parts.fromHeading.textContent = heading("Linked From", from.length);
  parts.fromEmpty.hidden = from.length > 0;
  keyedList(parts.fromList, from, (row) => row.id, makeRow, updateRow);
  const to: linkRow[] = [];
  if (item.kind === "text") {
    for (const target of targetsIn(item.id)) {
      // A missing target gives a disabled "Deleted document" row with no detail; one in the Trash
      // keeps its title and stays clickable; any other shows its location.
      const state = linkState(file, target);
      const linked = state === "missing" ? null : file.item(target);
      to.push({
        id: target,
        title: linked ? linked.title || "Untitled" : "Deleted document",
        detail: state === "inTrash" ? "In the Trash" : linked ? locationOf(file, target) : "",
        snippet: "",
        dead: state === "missing",
      });
    }
  }
  parts.toHeading.textContent = heading("Links To", to.length);
  parts.toEmpty.hidden = to.length > 0;
  // Set on every draw because the same tab serves texts and other kinds of item in turn.
  parts.toEmpty.textContent = item.kind === "text" ? "Type [[ in this document to link to another one." : "Only text documents can link to others.";
  keyedList(parts.toList, to, (row) => row.id, makeRow, updateRow);
  return parts.box;
}
