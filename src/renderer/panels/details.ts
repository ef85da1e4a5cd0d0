// The Details panel: the selected item's title and one-line summary, its
// synopsis, the "Colour & Status" fold, the tags fold, and tabs for notes,
// links, comments and checkpoints. Everything is edited in place and written
// at once as project changes that run together while the writer types. A
// redraw while a field of the panel has the keyboard, for the same item,
// only refreshes the summaries, so typing goes on where it was.

import { counted, formatNumber, t, tWith, uiLocale } from "../../shared/localisation/index.js";
import { isJsonObject, ownValue, type ItemView, type JsonValue } from "../../shared/project/index.js";
import { readTavloboard } from "../../shared/board/index.js";
import { renderCheckpoints } from "../checkpoints/index.js";
import { element, fill } from "../dom.js";
import { entryName, listEntry } from "../header/index.js";
import { renderLinks } from "../links/index.js";
import { focusPage } from "../page/state.js";
import { renderTagsAndFields } from "../planning/index.js";
import { renderComments } from "../review/index.js";
import { app, boardItemLocked, changeProject, changeSettings, endCoalescing, textWords, type openProjectState } from "../state/index.js";

/** A tab of the panel. */
export type detailsTab = "Notes" | "Links" | "Comments" | "Checkpoints";

/** Which folds are open: kept while the page lives, for every item and project. */
export const folds = { foldOpen: false, tagsOpen: false };

let builtFor = "";

/** The tabs an item offers, by kind. */
export function tabsFor(item: ItemView): detailsTab[] {
  if (item.kind === "text") return ["Notes", "Links", "Comments", "Checkpoints"];
  if (item.kind === "folder" || item.role !== null) return ["Notes", "Links", "Comments"];
  return ["Notes", "Links"];
}

/** A section heading: the translated text in capitals by the language's rules. */
export function sectionTitle(text: string): HTMLElement {
  return element("h3", { class: "details-section" }, t(text).toLocaleUpperCase(uiLocale()));
}

/** A board's sub line: its notes as the board reader reads them. */
export function boardSummary(item: ItemView): string {
  const notes = readTavloboard(item.raw["board"]).notes.length;
  return `Tavloboard · ${counted(notes, "note", "notes")}`;
}

/** The sub line under the title. */
export function subLine(item: ItemView): string {
  if (item.kind === "board") return boardSummary(item);
  const words = () => counted(textWords(item), "word", "words");
  if (item.kind === "folder" || item.role !== null) return `${counted(item.children.length, "item", "items")} · ${words()}`;
  const source = item.raw["sourceURL"];
  if (item.kind === "text") return typeof source === "string" ? `${t("Clipping")} · ${words()}` : words();
  if (typeof source !== "string") return t("Imported file");
  const fileName = item.raw["fileName"];
  return typeof fileName !== "string" || fileName.toLowerCase().endsWith(".webarchive") ? t("Web page") : t("Downloaded file");
}

/** True when the item lies below the Manuscript and is a research file, or it or a folder above it is left out. */
export function isLeftOutOfBook(project: openProjectState, item: ItemView): boolean {
  const path = project.file.path(item.id);
  if (path.length < 2 || path[0]!.role !== "draft") return false;
  return item.kind === "file" || path.some((step) => step.raw["includeInCompile"] === false);
}

/** The "Colour & Status" fold's summary. */
export function foldSummary(project: openProjectState, item: ItemView): string {
  const parts: string[] = [];
  const label = listEntry(project.file.labels(), item.raw["labelID"]);
  if (label) parts.push(entryName(label));
  const status = listEntry(project.file.statuses(), item.raw["statusID"]);
  if (status) parts.push(entryName(status));
  const goal = item.raw["wordTarget"];
  if (typeof goal === "number" && goal > 0) parts.push(tWith("%s-word goal", formatNumber(goal)));
  if (isLeftOutOfBook(project, item)) parts.push(t("Not in book"));
  return parts.length === 0 ? t("None") : parts.join(" · ");
}

/** The tags fold's summary: none, one or two names, or two and how many more, in the project's tag order. */
export function tagsSummary(project: openProjectState, item: ItemView): string {
  const own = item.raw["keywordIDs"];
  const carried = Array.isArray(own) ? own : [];
  const names: string[] = [];
  for (const tag of project.file.list("keywords")) {
    if (!isJsonObject(tag) || typeof tag["id"] !== "string" || !carried.includes(tag["id"])) continue;
    names.push(typeof tag["name"] === "string" ? tag["name"] : "");
  }
  if (names.length === 0) return t("None");
  if (names.length <= 2) return names.join(", ");
  return `${names.slice(0, 2).join(", ")} +${names.length - 2}`;
}

/** Refreshes the sub line, the fold summary and the Comments tab for the item; nothing without one. */
export function updateDetailsSummary(panel: HTMLElement | null = document.getElementById("details"), item: ItemView | null = selectedItem()): void {
  const project = app.project;
  if (!panel || !project || !item) return;
  refreshSummaries(panel, project, item);
  // An Undo in the text can bring a comment's words back: its card shows at once.
  const content = panel.querySelector<HTMLElement>("#details-tab-content");
  if (content && project.detailsTab === "Comments") renderComments(content);
}

function refreshSummaries(panel: HTMLElement, project: openProjectState, item: ItemView): void {
  const sub = panel.querySelector("#details-sub");
  const line = subLine(item);
  if (sub && sub.textContent !== line) sub.textContent = line;
  const fold = panel.querySelector("#details-fold-summary");
  if (fold) {
    const text = foldSummary(project, item);
    if (fold.textContent !== text) fold.textContent = text;
  }
}

function selectedItem(): ItemView | null {
  const project = app.project;
  return project && project.selected !== null ? project.file.item(project.selected) : null;
}

/** Escape in a field gives the keyboard back to the page. */
function escapes(field: HTMLElement, before?: () => void): void {
  field.addEventListener("keydown", (event) => {
    if (event.key !== "Escape" || event.defaultPrevented) return;
    event.preventDefault();
    before?.();
    field.blur();
    focusPage();
  });
}

/** A text area bound to one field of the item, written at every keystroke as one run of project undo. */
export function textArea(item: ItemView, field: "synopsis" | "notes", placeholder: string, label: string, rows: number, editable: boolean): HTMLTextAreaElement {
  const stored = item.raw[field];
  const area = element("textarea", { id: `details-${field}`, class: "details-text", placeholder: t(placeholder), "aria-label": t(label), rows, spellcheck: "true", disabled: !editable });
  area.value = item.kind === "text" || typeof stored === "string" ? (typeof stored === "string" ? stored : "") : "";
  const id = item.id;
  area.addEventListener("input", () => {
    const value = area.value;
    const changed = changeProject((file) => file.setField(id, field, value), { coalesce: `${id}:${field}` });
    // The cards and outline rows beside the panel show the synopsis.
    if (changed && field === "synopsis") app.render();
  });
  area.addEventListener("blur", () => endCoalescing());
  escapes(area);
  return area;
}

function listBox(id: string, label: string, none: string, entries: readonly JsonValue[], value: unknown, editable: boolean, onChange: (id: string | null) => void): HTMLSelectElement {
  const box = element("select", { id, "aria-label": t(label), disabled: !editable });
  box.append(element("option", { value: "" }, t(none)));
  let found = false;
  for (const entry of entries) {
    if (!isJsonObject(entry)) continue;
    const own = ownValue(entry, "id");
    if (typeof own !== "string") continue;
    const chosen = own === value;
    found ||= chosen;
    box.append(element("option", { value: own, selected: chosen }, entryName(entry)));
  }
  box.value = found ? String(value) : "";
  box.addEventListener("change", () => onChange(box.value === "" ? null : box.value));
  escapes(box);
  return box;
}

function setAndRedraw(id: string, key: string, value: string | number | boolean | undefined): void {
  if (changeProject((file) => file.setField(id, key, value))) app.render();
}

/** The goal a typed entry stores: a whole number above 0, else none. */
export function goalOf(entry: string): number | undefined {
  if (entry.trim() === "") return undefined;
  const rounded = Math.round(Number(entry));
  return Number.isFinite(rounded) && rounded > 0 ? rounded : undefined;
}

/** The colour, status, goal and book controls. */
export function generalFields(item: ItemView, editable: boolean): HTMLElement {
  const project = app.project!;
  const id = item.id;
  const row = (label: string, control: HTMLElement, forID: string) => [element("label", { for: forID }, t(label)), control];
  const colour = listBox("details-colour", "Colour", "No Colour", project.file.labels(), item.raw["labelID"], editable, (chosen) => setAndRedraw(id, "labelID", chosen ?? undefined));
  const status = listBox("details-status", "Status", "No Status", project.file.statuses(), item.raw["statusID"], editable, (chosen) => setAndRedraw(id, "statusID", chosen ?? undefined));
  // Read when needed: the field outlives redraws while it has the keyboard.
  const storedGoal = (): number | undefined => {
    const value = app.project?.file.item(id)?.raw["wordTarget"];
    return typeof value === "number" && Number.isFinite(value) ? value : undefined;
  };
  const shownGoal = () => String(storedGoal() ?? "");
  const goal = element("input", { id: "details-goal", type: "number", min: 0, step: 100, placeholder: t("None"), "aria-label": t("Goal"), disabled: !editable });
  goal.value = shownGoal();
  const commit = () => {
    // A number the field cannot read ("1,250" in English) reads as empty: that must not remove the goal.
    if (goal.validity.badInput) {
      goal.value = shownGoal();
      return;
    }
    const value = goalOf(goal.value);
    if (value === storedGoal()) {
      goal.value = shownGoal();
      return;
    }
    setAndRedraw(id, "wordTarget", value);
    goal.value = shownGoal();
  };
  goal.addEventListener("change", commit);
  goal.addEventListener("keydown", (event) => {
    if (event.key === "Enter") {
      event.preventDefault();
      commit();
    }
  });
  escapes(goal, () => (goal.value = shownGoal()));
  const grid = element(
    "div",
    { class: "details-grid" },
    ...row("Colour", colour, "details-colour"),
    ...row("Status", status, "details-status"),
    element("label", { for: "details-goal" }, t("Goal")),
    element("span", { class: "details-goal" }, goal, ` ${t("words")}`),
  );
  if (project.file.path(id)[0]?.role === "draft") {
    const box = element("input", { id: "details-include", type: "checkbox", checked: item.raw["includeInCompile"] !== false, disabled: !editable });
    box.addEventListener("change", () => {
      if (changeSettings((file) => file.setField(id, "includeInCompile", box.checked))) app.render();
    });
    grid.append(element("span"), element("label", { class: "details-include" }, box, ` ${t("Include in book")}`));
  }
  return grid;
}

// A fold and its summary are kept from one item to the next and only what
// they hold is made again: putting a new <details> or <summary> into the
// window restyles all of it, which with a long Contents tree costs more than
// the rest of a select.
function fold(panel: HTMLElement, id: string, heading: string, summary: HTMLElement, open: boolean, onToggle: (open: boolean) => void, content: HTMLElement): HTMLElement {
  const kept = panel.querySelector(`:scope > details#${id}`);
  let made: HTMLDetailsElement;
  if (kept instanceof HTMLDetailsElement) made = kept;
  else {
    made = element("details", { id, class: "details-fold" });
    made.addEventListener("toggle", () => onToggle(made.open));
  }
  if (made.open !== open) made.open = open;
  const head = made.firstElementChild instanceof HTMLElement && made.firstElementChild.localName === "summary" ? made.firstElementChild : element("summary", { class: "details-fold-head" });
  fill(head, element("span", { class: "details-fold-title" }, t(heading).toLocaleUpperCase(uiLocale())), summary);
  fill(made, head, content);
  return made;
}

function tabs(project: openProjectState, offered: readonly detailsTab[], panel: HTMLElement): HTMLElement {
  const row = element("div", { class: "details-tabs", role: "tablist", "aria-label": t("Details") });
  const choose = (tab: detailsTab, focus: boolean) => {
    project.detailsTab = tab;
    builtFor = "";
    renderDetails(panel);
    if (focus) panel.querySelector<HTMLElement>(`#details-tab-${tab}`)?.focus();
  };
  for (const tab of offered) {
    const current = tab === project.detailsTab;
    const made = element(
      "button",
      { type: "button", id: `details-tab-${tab}`, class: "details-tab", role: "tab", "aria-selected": String(current), "aria-controls": "details-tab-content", tabindex: current ? 0 : -1, title: t(tab) },
      t(tab),
    );
    made.addEventListener("click", () => choose(tab, false));
    row.append(made);
  }
  // Left and Right move between tabs as in any tab row.
  row.addEventListener("keydown", (event) => {
    const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const at = offered.indexOf(project.detailsTab);
    choose(offered[(at + step + offered.length) % offered.length]!, true);
  });
  return row;
}

function isFieldFocus(panel: HTMLElement): boolean {
  const focused = document.activeElement;
  if (!focused || !panel.contains(focused)) return false;
  return focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement || focused instanceof HTMLSelectElement || (focused as HTMLElement).isContentEditable;
}

/** Builds the Details panel for the selected item. */
export function renderDetails(panel: HTMLElement | null = document.getElementById("details")): void {
  if (!panel) return;
  const project = app.project;
  const item = selectedItem();
  if (item && isFieldFocus(panel) && builtFor === item.id) {
    updateDetailsSummary(panel, item);
    return;
  }
  builtFor = item?.id ?? "";
  if (!project || !item) {
    fill(panel, element("p", { class: "details-empty" }, t("Select a document to see its synopsis and notes.")));
    return;
  }
  const editable = !project.readOnly && !boardItemLocked(project, item.id);
  const parts: HTMLElement[] = [
    element("div", { class: "details-head" }, element("h2", { class: "details-title" }, item.title || t("Untitled")), element("p", { id: "details-sub", class: "details-sub" })),
  ];
  if (item.role === null) {
    parts.push(sectionTitle("Synopsis"), textArea(item, "synopsis", "What happens here?", "Synopsis", 5, editable));
    parts.push(
      fold(panel, "details-general", "Colour & Status", element("span", { id: "details-fold-summary", class: "details-fold-summary" }), folds.foldOpen, (open) => (folds.foldOpen = open), generalFields(item, editable)),
    );
    const tagPlace = element("div", { class: "details-tags" });
    renderTagsAndFields(tagPlace, item, editable);
    const heading = project.file.list("metadataFields").length > 0 ? "Tags & Fields" : "Tags";
    parts.push(fold(panel, "details-tags", heading, element("span", { class: "details-fold-summary" }, tagsSummary(project, item)), folds.tagsOpen, (open) => (folds.tagsOpen = open), tagPlace));
  }
  const offered = tabsFor(item);
  if (!offered.includes(project.detailsTab)) project.detailsTab = "Notes";
  parts.push(tabs(project, offered, panel));
  const content = element("div", { id: "details-tab-content", class: "details-tab-content", role: "tabpanel", "aria-labelledby": `details-tab-${project.detailsTab}` });
  parts.push(content);
  // The Comments tab keeps its own element across redraws: its cards are a
  // keyed list, and a whole book's of them are not built again each time.
  const comments = project.detailsTab === "Comments" ? panel.querySelector("#details-tab-content > #details-comments") : null;
  fill(panel, ...parts);
  if (comments) content.append(comments);
  if (project.detailsTab === "Notes") content.append(textArea(item, "notes", "Notes for this document…", "Notes", 12, editable));
  else if (project.detailsTab === "Comments") renderComments(content);
  else if (project.detailsTab === "Links") renderLinks(content, item);
  else renderCheckpoints(content, item.id);
  refreshSummaries(panel, project, item);
}
