// The Outline view: the shown folder's (or collection's) items as a table,
// one row per item indented under its parent, with the columns the writer
// chose. Titles, synopses, statuses and custom fields are edited in their
// cells; rows fold, are picked, opened, dragged to another place in the
// binder and have a right-click menu. Rows are patched by item id, so a
// redraw over thousands touches only the rows whose look changed and a
// field being typed in stays as it is. Every text here is shown as written.

import type { PopupItem } from "../../shared/bridge/records.js";
import { acceptsMetadata, type ItemView } from "../../shared/project/index.js";
import { duplicate, moveTo, moveToTrash } from "../actions/index.js";
import { bridge } from "../bridge.js";
import { element, fill, fillWhenChanged, keyedList } from "../dom.js";
import { itemIconName } from "../icons/index.js";
import { app, changeProject, endCoalescing } from "../state/index.js";
import {
  allColumns as columnsOf,
  canMoveColumn,
  firstSettings,
  isLeftOut,
  modifiedText,
  moveColumn,
  readColumnSettings,
  toggleColumn,
  visibleColumns as shownColumns,
  type column,
  type columnSettings as settings,
} from "./columns.js";
import { followDrag, itemAt } from "./drag.js";
import { setFieldOf } from "./fields.js";
import { count, editableTest, named, projectLists, tagEntries, type projectLists as lists } from "./look.js";
import { activeTag, boardItems, emptyCollection, handPicked, isEditableTarget, kindIcon, open, pick, removeFromCollection, selectQuietly, tagFilterButton, tagFilterKey, textWords } from "./shown.js";
import { keepScrollBarBetween } from "./edges.js";
import { taggedIDs } from "./tagged.js";

export { isLeftOut, modifiedText } from "./columns.js";

/** Item ids whose children are not shown; for as long as the page lives. */
export const folded = new Set<string>();

/**
 * The only storage key the Outline uses; columnSettings reads it on each call and storeColumns
 * writes it, so the two must keep using the same one.
 */
const storageKey = "outlineColumns";

/** The stored column settings, or the first ones. */
export function columnSettings(): settings {
  // Reading localStorage can itself throw when the browser denies storage, so the read is inside
  // the try as well as the parsing. A key that was never written arrives at the reader as null,
  // while anything thrown here falls back to the first settings.
  try {
    return readColumnSettings(globalThis.localStorage?.getItem(storageKey) ?? null);
  } catch {
    return firstSettings;
  }
}

/** Keeps the column settings; a failed write is ignored. */
export function storeColumns(chosen: settings): void {
  try {
    // setItem throws when storage is full or denied. Only the order and the hidden ids are
    // written, so any other property on the settings object is not kept.
    globalThis.localStorage?.setItem(storageKey, JSON.stringify({ order: chosen.order, hidden: chosen.hidden }));
  } catch {
    // Only a view choice of this computer.
  }
}

/** Every column for the open project. */
export function allColumns(): column[] {
  // With no project open the custom field list is empty rather than an error, so the menus and the
  // table can ask at any time.
  return columnsOf(app.project?.file.list("metadataFields") ?? []);
}

/** The columns shown, in order. */
export function visibleColumns(): column[] {
  // Settings are read from storage afresh on each call and not cached, which is why columnMenu
  // only has to store a choice and render again.
  return shownColumns(allColumns(), columnSettings());
}

/** What one render knows, read once for all its rows. */
type drawing = {
  readonly lists: lists;
  readonly columns: readonly column[];
  readonly selected: string | null;
  readonly writable: boolean;
  /**
   * False for a collection. Rows then come out flat, without fold buttons or children, and each
   * works out for itself whether it is left out.
   */
  readonly inFolder: boolean;
  readonly editable: (item: ItemView) => boolean;
};

/**
 * The signature stands for what the cells show. Selection, left-out state and parent are held
 * beside it, so changing one of those does not rebuild the row's cells.
 */
type rowLook = { readonly item: ItemView; readonly depth: number; readonly parent: string | null; readonly signature: string; readonly selected: boolean; readonly leftOut: boolean };

/**
 * The signature each row element was last filled with. Being weak, it lets rows dropped from the
 * table be collected without any clearing here.
 */
const signatures = new WeakMap<Element, string>();

/** Draws the Outline of the open project into the container. */
export function renderOutline(container: HTMLElement): void {
  const project = app.project;
  if (!project) return;
  const { title, items, folder } = boardItems();
  let view = container.firstElementChild;
  // The existing view is reused only when it is the container's sole child. Anything else, such as
  // another view's content, is replaced whole, and the table then starts from an empty body.
  if (!(view instanceof HTMLElement) || !view.classList.contains("outline-view") || container.childElementCount !== 1) {
    view = element("div", { class: "outline-view" });
    container.replaceChildren(view);
  }
  const root = view as HTMLElement;
  let heading = root.querySelector<HTMLElement>(":scope > .outline-heading");
  if (!heading) {
    heading = element("div", { class: "view-heading outline-heading" });
    root.prepend(heading);
  }
  fillWhenChanged(heading, project, title, () => [element("h2", { class: "outline-title" }, title)]);
  // An empty collection keeps its heading but loses table and footer. When items return, a new
  // table is made, whose body is not yet marked complete and so grows in turns again.
  if (items.length === 0 && project.collection !== null) {
    for (const extra of Array.from(root.children)) if (extra !== heading) extra.remove();
    const message = emptyCollection();
    if (message) root.append(message);
    return;
  }
  const columns = visibleColumns();
  const look: drawing = { lists: projectLists(project.file), columns, selected: project.selected, writable: !project.readOnly, inFolder: folder !== null, editable: editableTest() };
  let table = root.querySelector<HTMLTableElement>(":scope > .outline-table");
  if (!table) {
    table = element("table", { class: "outline-table" }, element("thead", { title: "Right-click to choose columns" }), element("tbody"));
    // The listeners go on the table once, when it is made, and find the row from the event target.
    // Rows added, patched or removed later therefore need no wiring of their own.
    tableKeys(table);
    heading.after(table);
  }
  // Clears leftovers such as the empty-collection message. The blank stretch is not affected,
  // since it lives inside the table and not directly under the root.
  for (const extra of Array.from(root.children)) if (extra !== heading && extra !== table && !extra.classList.contains("outline-footer")) extra.remove();
  drawHead(table.tHead!, columns);
  const tag = activeTag();
  const tagged = tag ? taggedIDs(items, String(tag["id"])) : null;
  // The tag filter is applied to the top items only; the children of an item that stays are all
  // listed below it unless it is folded.
  const top = tagged ? items.filter((item) => tagged.has(item.id)) : items;
  const rows: rowLook[] = [];
  const parentOf = folder?.id ?? null;
  // Whether the folder itself is left out is asked once; below it each row inherits from its parent.
  const folderOut = folder ? isLeftOut(project.file, folder) : false;
  // Being left out is shown in a folder only when the first entry on that folder's path has the
  // draft role; outside it no row is marked.
  const inDraft = folder ? project.file.path(folder.id)[0]?.role === "draft" : false;
  // Adds a parent before its children, giving the rows in reading order. In a folder, "above"
  // carries the parent's state down: if a chapter has includeInCompile false, its scenes are
  // marked too, even where their own value is true. A missing value counts as included, because
  // only an exact false leaves an item out.
  const add = (item: ItemView, depth: number, parent: string | null, above: boolean) => {
    const leftOut = look.inFolder ? inDraft && (above || item.raw["includeInCompile"] === false) : isLeftOut(project.file, item);
    rows.push(lookOf(item, depth, parent, look, leftOut));
    // A folded item's descendants get no rows at all, rather than hidden ones, so unfolding needs
    // a fresh render.
    if (!look.inFolder || folded.has(item.id)) return;
    for (const child of item.children) add(child, depth + 1, item.id, leftOut);
  };
  // In a collection the items can come from different places, so each top row looks up its own
  // parent in the file; in a folder they share the folder's id.
  for (const item of top) add(item, 0, look.inFolder ? parentOf : (project.file.parent(item.id)?.id ?? null), folderOut);
  // The rows' body must stay the first tbody. The blank stretch is a second one appended after it.
  const body = table.tBodies[0]!;
  // Set before the rows are drawn because restOf counts these ids to span its blank cell across
  // the table.
  body.dataset["columns"] = columns.map((each) => each.id).join(" ");
  drawRows(body, rows, look);
  let footer = root.querySelector<HTMLElement>(":scope > .outline-footer");
  if (!footer) {
    footer = element("footer", { class: "outline-footer" });
    root.append(footer);
  }
  const words = top.reduce((sum, item) => sum + textWords(item), 0);
  // Counts top items, not rows, so folding does not change it. With a tag active, 3 matches among
  // 12 read "3 of 12 items"; without one, a single entry reads "1 item".
  const counted = tagged ? `${top.length} of ${items.length} items` : `${items.length} ${items.length === 1 ? "item" : "items"}`;
  const wordsText = `${count(words)} words`;
  // The key holds everything the footer shows, including the tag filter's own key, so a changed
  // filter redraws the button even if both texts stay the same.
  fillWhenChanged(footer, project, JSON.stringify([counted, wordsText, tagFilterKey()]), () => [
    element("span", { class: "outline-count" }, counted),
    tagFilterButton(),
    element("span", { class: "outline-words" }, wordsText),
  ]);
  // Comes last because it needs the heading and the footer, which may both have been made during
  // this render.
  keepScrollBarBetween(container, heading, footer);
}

// A fresh outline of thousands draws its first screen of rows at once and
// the rest in short turns after, appended below with a blank stretch standing
// for them, so the window answers at once and the scroll bar is about right.
const eagerRows = 40;
/**
 * With 1000 rows and nothing selected, a new body holds 40 rows, then 190, 340 and so on, until
 * the last turn is cut to what is left.
 */
const rowsPerTurn = 150;
// A row's usual height before one has been measured.
let rowHeight = 31;
/**
 * What the next turn needs to go on: the body, the full row list and the drawing facts of the
 * render that made them.
 */
type growing = { readonly body: HTMLTableSectionElement; readonly rows: readonly rowLook[]; readonly view: drawing };
/**
 * Holds only the latest render's work. A render that comes between turns replaces it, so a waiting
 * turn continues with the new rows and not with stale ones.
 */
let grow: growing | null = null;
/**
 * True while a timer is waiting, so several renders in a row share one turn instead of each
 * starting a chain.
 */
let growTurn = false;
/**
 * Bodies that have once held all their rows. Later renders draw these in full, so a finished table
 * does not shrink back to its first screen.
 */
const complete = new WeakSet<HTMLTableSectionElement>();

function drawRows(body: HTMLTableSectionElement, rows: readonly rowLook[], view: drawing): void {
  let wanted = rows.length;
  if (!complete.has(body)) {
    // The selected row is drawn whatever its place, so it can be focused and kept in view.
    const selected = rows.findIndex((row) => row.selected);
    // Rows already drawn are not given up, so a redraw midway keeps the scroll position's content.
    // A selected row at index 499 of 1000 makes 500 rows at once; with none selected findIndex
    // gives -1, which adds 0 to the choice and leaves at least 40, or all rows if there are fewer.
    wanted = Math.min(rows.length, Math.max(body.childElementCount, eagerRows, selected + 1));
  }
  drawFirst(body, rows, wanted, view);
}

/** Draws the first `count` rows, a blank stretch standing for the rest, and asks for the next turn while any are left. */
function drawFirst(body: HTMLTableSectionElement, rows: readonly rowLook[], count: number, view: drawing): void {
  keyedList(
    body,
    count === rows.length ? rows : rows.slice(0, count),
    (row) => row.item.id,
    (row) => {
      // A new row goes through the same drawRow as an old one. It has no signature yet, so its
      // cells are filled.
      const tr = element("tr", { class: "outline-row" });
      drawRow(tr, row, view);
      return tr;
    },
    (tr, row) => drawRow(tr as HTMLTableRowElement, row, view),
  );
  restOf(body, rows.length - count);
  if (count >= rows.length) {
    complete.add(body);
    // Pending work is dropped only if it belongs to this body. A timer already set then finds
    // nothing to do.
    if (grow?.body === body) grow = null;
    return;
  }
  grow = { body, rows, view };
  if (!growTurn) {
    growTurn = true;
    setTimeout(growRows, 0);
  }
}

/**
 * Both variables are cleared before drawing, because drawFirst sets them again when rows are still
 * missing. A body no longer in the page, after a change of view for instance, ends the chain here.
 */
function growRows(): void {
  growTurn = false;
  const now = grow;
  grow = null;
  if (!now || !now.body.isConnected) return;
  // The height of the last drawn row serves as the estimate for the missing ones. A table that is
  // not laid out measures 0, and the earlier estimate is kept.
  const measured = now.body.lastElementChild?.getBoundingClientRect().height ?? 0;
  if (measured > 0) rowHeight = measured;
  // Counts on from the rows really in the body, which excludes the blank stretch because that sits
  // in a tbody of its own.
  drawFirst(now.body, now.rows, Math.min(now.rows.length, now.body.childElementCount + rowsPerTurn), now.view);
}

/** Keeps below the drawn rows a blank stretch as tall as the rows still to come. */
function restOf(body: HTMLTableSectionElement, missing: number): void {
  const table = body.parentElement as HTMLTableElement;
  let rest = table.querySelector<HTMLTableSectionElement>(":scope > tbody.outline-rest");
  if (missing <= 0) {
    rest?.remove();
    return;
  }
  if (!rest) {
    // Its row lacks the outline-row class and an id, so clicks, dragging and the arrow keys pass
    // it by, and aria-hidden keeps it from screen readers.
    rest = element("tbody", { class: "outline-rest", "aria-hidden": "true" }, element("tr", {}, element("td")));
    table.append(rest);
  }
  const blank = rest.rows[0]!.cells[0]!;
  blank.colSpan = Math.max(1, body.dataset["columns"]?.split(" ").length ?? 1);
  // With 960 rows to come at 31 pixels each, the cell is 29760 pixels tall; it is set again after
  // each turn as the number falls and the estimate improves.
  blank.style.height = `${Math.round(missing * rowHeight)}px`;
}

function drawHead(head: HTMLTableSectionElement, columns: readonly column[]): void {
  // Includes the headings as well as the ids, so renaming a custom field redraws the head although
  // its column id stays. With an equal key the cells and their listeners are left alone.
  const key = columns.map((each) => `${each.id}:${each.heading}`).join("\u0001");
  if (head.dataset["columns"] === key) return;
  head.dataset["columns"] = key;
  const row = element("tr");
  for (const each of columns) {
    // Custom field columns share one class for styling; the full id stays in data-column.
    const cell = element("th", { scope: "col", class: `column-${each.id.startsWith("metadata-") ? "field" : each.id}${each.numeric ? " numeric" : ""}`, "data-column": each.id }, each.heading);
    cell.addEventListener("contextmenu", (event) => {
      event.preventDefault();
      void columnMenu(each, event.clientX, event.clientY);
    });
    row.append(cell);
  }
  head.replaceChildren(row);
}

// —— Rows and cells ——

function lookOf(item: ItemView, depth: number, parent: string | null, look: drawing, leftOut: boolean): rowLook {
  // Everything the cells depend on has to be in here, or a row would keep showing old content.
  // Depth sets the indent, the editable answer disables the fields, and the two fold facts decide
  // the triangle.
  const parts: unknown[] = [depth, look.editable(item), look.inFolder && item.children.length > 0, folded.has(item.id), item.title, itemIconName(item)];
  for (const each of look.columns) parts.push(cellFacts(item, each, look));
  return { item, depth, parent, signature: JSON.stringify(parts), selected: item.id === look.selected, leftOut };
}

/**
 * Must cover what cell() reads for the same column. A value used there but missing here would
 * change without the row being redrawn.
 */
function cellFacts(item: ItemView, each: column, look: drawing): unknown {
  switch (each.id) {
    case "title":
      // The title is already in every row's signature, whether or not its column is shown.
      return null;
    case "synopsis":
      return item.synopsis;
    case "colour":
      return named(look.lists.labels, item.raw["labelID"]);
    case "status":
      // Each box offers the whole status list, so adding, renaming or reordering a status has to
      // redraw every row's box and not just those using it.
      return [item.raw["statusID"] ?? null, [...look.lists.statuses.values()]];
    case "tags":
      return tagEntries(look.lists.tags, item.raw["keywordIDs"]);
    case "words":
      return textWords(item);
    case "goal":
      return [item.raw["wordTarget"] ?? null, textWords(item)];
    case "modified":
      return modifiedText(item.raw["modified"]);
    default:
      // The kind is included because it decides which input is made, even when the stored text is
      // the same.
      return [each.field?.kind, metadataValue(item, each)];
  }
}

/**
 * Gives an empty string for anything but stored text, so a missing, malformed or non-text value
 * shows as an empty field or an unticked box.
 */
function metadataValue(item: ItemView, each: column): string {
  const values = item.raw["metadata"];
  if (!each.field || values === null || typeof values !== "object" || Array.isArray(values)) return "";
  const value = (values as Record<string, unknown>)[each.field.id];
  return typeof value === "string" ? value : "";
}

function drawRow(row: HTMLTableRowElement, look: rowLook, view: drawing): void {
  // Only the selected row can be reached with Tab; the others take focus from code alone, and the
  // arrow keys move between them.
  const tabIndex = look.selected ? 0 : -1;
  if (row.tabIndex !== tabIndex) row.tabIndex = tabIndex;
  row.classList.toggle("selected", look.selected);
  row.classList.toggle("left-out", look.leftOut);
  if (look.leftOut) row.title = "Not in the book";
  else row.removeAttribute("title");
  row.dataset["parent"] = look.parent ?? "";
  // The row's own attributes above are brought up to date on every draw. Stopping here leaves the
  // cells' elements in place, along with the focus and caret of a field inside them.
  if (signatures.get(row) === look.signature) return;
  signatures.set(row, look.signature);
  row.dataset["id"] = look.item.id;
  fill(row, ...view.columns.map((each) => cell(look.item, each, look.depth, view)));
}

/** One cell of an item's row for a column, at a depth. */
export function cell(item: ItemView, each: column, depth: number, view?: drawing): HTMLTableCellElement {
  const project = app.project!;
  // Without a view the project's lists are read again for this single cell, which suits a lone
  // cell; drawRow passes the render's shared facts to avoid that cost per cell. A project must be
  // open either way.
  const look: drawing = view ?? { lists: projectLists(project.file), columns: [each], selected: project.selected, writable: !project.readOnly, inFolder: project.collection === null, editable: editableTest() };
  const editable = look.editable(item);
  const td = element("td", { class: `cell-${each.id.startsWith("metadata-") ? "field" : each.id}${each.numeric ? " numeric" : ""}` });
  switch (each.id) {
    case "title":
      titleCell(td, item, depth, editable, look.inFolder);
      break;
    case "synopsis":
      td.append(synopsisEditableTarget(item, editable));
      break;
    case "colour": {
      const label = named(look.lists.labels, item.raw["labelID"]);
      if (label) td.append(dot(label.colour), ` ${label.name}`);
      break;
    }
    case "status":
      td.append(statusBox(item, look, editable));
      break;
    case "tags": {
      const tags = tagEntries(look.lists.tags, item.raw["keywordIDs"]);
      for (const tag of tags) td.append(dot(tag.colour));
      if (tags.length > 0) td.append(` ${tags.map((tag) => tag.name).join(", ")}`);
      break;
    }
    case "words":
      td.textContent = count(textWords(item));
      break;
    case "goal":
      goalCell(td, item);
      break;
    case "modified":
      td.textContent = modifiedText(item.raw["modified"]);
      break;
    default:
      if (each.field) td.append(fieldEditor(item, each, editable));
  }
  return td;
}

function dot(colour: string | null): HTMLElement {
  const made = element("span", { class: "outline-dot", "aria-hidden": "true" });
  if (colour) made.style.backgroundColor = colour;
  return made;
}

function titleCell(td: HTMLTableCellElement, item: ItemView, depth: number, editable: boolean, inFolder: boolean): void {
  // Each level adds 18 pixels to a base of 8, so a row at depth 2 starts at 44.
  td.style.paddingLeft = `${8 + 18 * depth}px`;
  if (inFolder && item.children.length > 0) {
    const isFolded = folded.has(item.id);
    const triangle = element("button", { type: "button", class: isFolded ? "fold folded" : "fold", "aria-label": isFolded ? "Show what’s inside" : "Hide what’s inside", "aria-expanded": String(!isFolded), tabindex: -1 }, isFolded ? "▸" : "▾");
    triangle.addEventListener("click", (event) => {
      event.stopPropagation();
      if (folded.has(item.id)) folded.delete(item.id);
      else folded.add(item.id);
      app.render();
    });
    // Takes the triangle's place so titles at one depth line up whether or not the item has
    // children.
    td.append(triangle);
  } else td.append(element("span", { class: "fold-space", "aria-hidden": "true" }));
  td.append(element("span", { class: "outline-icon" }, kindIcon(item)));
  const title = item.title;
  // The size follows the title between two limits: 3 characters give 8, and 50 give 32.
  const field = element("input", { type: "text", class: "outline-title-field", "data-key": `title-${item.id}`, placeholder: "Untitled", "aria-label": "Title", size: Math.min(32, Math.max(8, title.length)), disabled: !editable });
  field.value = title;
  const id = item.id;
  // Compares with the title in the file now, not the one drawn, since it may have been changed
  // elsewhere meanwhile. An empty or unchanged entry writes nothing and puts the current title
  // back.
  field.addEventListener("change", () => {
    const wanted = field.value.trim();
    const current = app.project?.file.item(id)?.title ?? title;
    if (wanted === "" || wanted === current) {
      field.value = current;
      return;
    }
    // The comma expression makes the callback answer true after renaming and false when the item
    // is gone. If the change does not go through, the field returns to the current title.
    if (changeProject((file) => file.item(id) !== null && (file.rename(id, wanted), true))) app.render();
    else field.value = current;
  });
  field.addEventListener("keydown", (event) => {
    if (event.key === "Enter") {
      event.preventDefault();
      // Leaving the field makes the browser fire change, so Enter saves through the handler above.
      // Escape restores the title before leaving, so that handler would find nothing new to save.
      field.blur();
    } else if (event.key === "Escape") {
      event.preventDefault();
      field.value = app.project?.file.item(id)?.title ?? title;
      field.blur();
    }
  });
  td.append(field);
}

function synopsisEditableTarget(item: ItemView, editable: boolean): HTMLTextAreaElement {
  const area = element("textarea", { class: "outline-synopsis", rows: 1, "data-key": `synopsis-${item.id}`, placeholder: "Add a synopsis", "aria-label": "Synopsis", disabled: !editable });
  area.value = item.synopsis;
  const id = item.id;
  area.addEventListener("input", () => {
    const text = area.value;
    // Stored untrimmed at every keystroke and without asking for a render. The coalescing key
    // carries the item id, keeping edits to two synopses apart, and leaving the field ends the
    // run.
    changeProject((file) => setFieldOf(file, id, "synopsis", text), { coalesce: `synopsis:${id}` });
  });
  area.addEventListener("blur", () => endCoalescing());
  return area;
}

function statusBox(item: ItemView, look: drawing, editable: boolean): HTMLSelectElement {
  const box = element("select", { class: "outline-status", "data-key": `status-${item.id}`, "aria-label": "Status", disabled: !editable });
  // A stored id that names no status is shown as "No Status"; the file keeps that id until the
  // writer picks something.
  const current = named(look.lists.statuses, item.raw["statusID"]);
  box.append(element("option", { value: "" }, "No Status"));
  for (const status of look.lists.statuses.values()) box.append(element("option", { value: status.id, selected: status.id === current?.id }, status.name));
  box.value = current?.id ?? "";
  const id = item.id;
  box.addEventListener("change", () => {
    const chosen = box.value;
    // The empty option is handed on as undefined, not as an empty string, to stand for no status.
    if (changeProject((file) => setFieldOf(file, id, "statusID", chosen === "" ? undefined : chosen))) app.render();
  });
  return box;
}

function goalCell(td: HTMLTableCellElement, item: ItemView): void {
  const goal = item.raw["wordTarget"];
  // Written as a negated comparison so that NaN is turned away along with zero and negative goals,
  // which also keeps the division below sound.
  if (typeof goal !== "number" || !(goal > 0)) return;
  const done = textWords(item);
  const bar = element("span", { class: done >= goal ? "goal-bar met" : "goal-bar", title: `${count(done)} of ${count(goal)} words` });
  const filled = element("span", { class: "goal-fill" });
  // 750 of 1000 words fill 75%; 1500 of 1000 are capped at 100%, so the fill stays inside the bar.
  filled.style.width = `${Math.min(100, (done / goal) * 100)}%`;
  bar.append(filled);
  td.append(bar);
}

function fieldEditor(item: ItemView, each: column, editable: boolean): HTMLInputElement {
  const field = each.field!;
  const kind = field.kind;
  const old = metadataValue(item, each);
  // Numbers use a text input with a decimal keypad hint, so the typed text is kept as it is and
  // acceptsMetadata decides on it.
  const type = kind === "checkbox" ? "checkbox" : kind === "date" ? "date" : "text";
  const input = element("input", { type, class: `outline-field field-${type}`, "data-key": `${each.id}-${item.id}`, "aria-label": field.name, disabled: !editable, inputmode: kind === "number" ? "decimal" : null });
  if (type === "checkbox") input.checked = old === "true";
  else input.value = old;
  const id = item.id;
  input.addEventListener("change", () => {
    // Read at the time of the change, so a refused entry goes back to what the file holds now and
    // not to what was drawn. The drawn item serves only if the file no longer has it.
    const stored = metadataValue(app.project?.file.item(id) ?? item, each);
    const value = type === "checkbox" ? String(input.checked) : input.value.trim();
    // A half-typed or impossible date reads as empty; that is a refusal, not a clearing.
    const refused = input.validity.badInput || !acceptsMetadata(kind, value) || !changeProject((file) => file.setMetadata(id, field.id, value));
    if (!refused) return;
    if (type === "checkbox") input.checked = stored === "true";
    else input.value = stored;
  });
  return input;
}

// —— Acting on the rows ——

function rowOf(target: EventTarget | null): HTMLTableRowElement | null {
  return target instanceof Element ? target.closest<HTMLTableRowElement>("tr.outline-row[data-id]") : null;
}

function isControl(target: EventTarget | null): boolean {
  return isEditableTarget(target) || (target instanceof Element && target.closest("button") !== null);
}

/** Gives the keyboard focus to the row of that item. */
export function focusRow(id: string): void {
  // The id is escaped because it is put inside a selector, where a quote would otherwise break it.
  // A row not yet drawn is silently passed over.
  document.querySelector<HTMLElement>(`#board tr.outline-row[data-id="${CSS.escape(id)}"]`)?.focus();
}

function pickRow(id: string): void {
  pick(id);
  // If pick has already redrawn the row as selected, focus moves at once; otherwise it waits until
  // the running code has finished.
  if (document.querySelector(`#board tr.outline-row.selected[data-id="${CSS.escape(id)}"]`)) focusRow(id);
  else queueMicrotask(() => focusRow(id));
}

function itemOf(id: string | undefined): ItemView | null {
  return id === undefined ? null : (app.project?.file.item(id) ?? null);
}

function tableKeys(table: HTMLTableElement): void {
  table.addEventListener("keydown", (event) => {
    // Inside a cell's field, Enter and the arrows keep their usual meaning for editing.
    if (isEditableTarget(event.target)) return;
    const rows = Array.from(table.querySelectorAll<HTMLElement>("tr.outline-row[data-id]"));
    if (rows.length === 0) return;
    const selected = app.project?.selected ?? null;
    // Gives -1 when the selected item has no drawn row. Enter then does nothing, and either arrow
    // starts at the first row.
    const at = rows.findIndex((row) => row.dataset["id"] === selected);
    if (event.key === "Enter") {
      if (at < 0) return;
      event.preventDefault();
      const item = itemOf(rows[at]!.dataset["id"]);
      if (item) open(item);
    } else if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      // Held within the drawn rows: Up on the first row and Down on the last stay where they are.
      const next = at < 0 ? 0 : Math.min(rows.length - 1, Math.max(0, at + (event.key === "ArrowDown" ? 1 : -1)));
      pickRow(rows[next]!.dataset["id"]!);
    }
  });
  // Entering a field by mouse or Tab selects its row too. pickRow would not do here, as it moves
  // the focus to the row and out of the field.
  table.addEventListener("focusin", (event) => {
    if (!isEditableTarget(event.target)) return;
    const id = rowOf(event.target)?.dataset["id"];
    if (id) selectQuietly(id);
  });
  table.addEventListener("click", (event) => {
    const row = rowOf(event.target);
    if (!row || isControl(event.target)) return;
    pickRow(row.dataset["id"]!);
  });
  table.addEventListener("dblclick", (event) => {
    const row = rowOf(event.target);
    if (!row || isControl(event.target)) return;
    const item = itemOf(row.dataset["id"]);
    if (item) open(item);
  });
  table.addEventListener("contextmenu", (event) => {
    const row = rowOf(event.target);
    const item = itemOf(row?.dataset["id"]);
    // Without an item, as over the column headings, the event is left alone and the headings' own
    // handler deals with it.
    if (!item) return;
    event.preventDefault();
    void rowMenu(item, event.clientX, event.clientY);
  });
  table.addEventListener("pointerdown", (event) => {
    const row = rowOf(event.target);
    const project = app.project;
    if (!row || !project || project.readOnly || isControl(event.target)) return;
    const id = row.dataset["id"]!;
    let target: HTMLElement | null = null;
    const mark = (next: HTMLElement | null) => {
      if (target === next) return;
      target?.classList.remove("drop-target");
      target = next;
      target?.classList.add("drop-target");
    };
    followDrag(event, {
      begin: () => row.classList.add("dragging"),
      move: (_dx, _dy, moved) => mark(itemAt(table, moved.clientX, moved.clientY, "tr.outline-row[data-id]", row)),
      drop: () => {
        // Taken before mark(null), which clears the target along with its highlight.
        const hit = target;
        mark(null);
        row.classList.remove("dragging");
        // A drag can outlast its project; if another has been opened by now, the ids belong to the
        // old one and nothing is moved.
        if (!hit || app.project !== project) return;
        const targetID = hit.dataset["id"]!;
        const parent = project.file.parent(targetID);
        if (!parent || targetID === id) return;
        // The dragged item is sent to the target's index among its siblings, so dropping on a
        // parent's third child asks for place 2. Even in a collection this is the target's real
        // parent in the file, not its place in the list shown.
        moveTo(id, parent.id, parent.children.findIndex((child) => child.id === targetID));
      },
      cancel: () => {
        mark(null);
        row.classList.remove("dragging");
      },
    });
  });
}

// —— Menus ——

/** The heading menu of a column at a point of the window. */
export async function columnMenu(chosen: column, x: number, y: number): Promise<void> {
  if (!bridge) return;
  const all = allColumns();
  const now = columnSettings();
  // The title column is not offered, so this menu cannot hide it.
  const entries: PopupItem[] = all
    .filter((each) => each.id !== "title")
    .map((each) => ({ id: `column:${each.id}`, label: each.heading, type: "checkbox" as const, checked: !now.hidden.includes(each.id) }));
  entries.push(
    { type: "separator" },
    { id: "column-left", label: "Move Column Left", enabled: canMoveColumn(all, now, chosen.id, "left") },
    { id: "column-right", label: "Move Column Right", enabled: canMoveColumn(all, now, chosen.id, "right") },
    { type: "separator" },
    { id: "column-reset", label: "Reset Columns" },
  );
  // A failed menu is treated like one closed without a choice.
  const picked = await bridge.popupMenu(entries, Math.round(x), Math.round(y)).catch(() => null);
  if (picked === null) return;
  if (picked === "column-reset") storeColumns(firstSettings);
  else if (picked === "column-left" || picked === "column-right") storeColumns(moveColumn(all, now, chosen.id, picked === "column-left" ? "left" : "right"));
  else if (picked.startsWith("column:")) storeColumns(toggleColumn(all, now, picked.slice("column:".length)));
  else return;
  app.render();
}

/** A row's menu at a point of the window. */
export async function rowMenu(item: ItemView, x: number, y: number): Promise<void> {
  const project = app.project;
  if (!project || !bridge) return;
  const { file } = project;
  const writable = !project.readOnly;
  // Items with a role can be neither duplicated nor trashed from here.
  const root = item.role !== null;
  const entries: PopupItem[] = [
    { id: "open", label: "Open" },
    { id: "earlier", label: "Move Earlier", enabled: writable && file.destination(item.id, "up") !== null },
    { id: "later", label: "Move Later", enabled: writable && file.destination(item.id, "down") !== null },
    { id: "duplicate", label: "Duplicate", enabled: writable && !root },
  ];
  if (handPicked()) entries.push({ id: "remove-collection", label: "Remove from Collection", enabled: writable });
  entries.push({ type: "separator" }, { id: "trash", label: "Move to Trash", enabled: writable && !root && !file.isInTrash(item.id) });
  const chosen = await bridge.popupMenu(entries, Math.round(x), Math.round(y)).catch(() => null);
  // The menu may stay open for a while, so the project must still be the same one, and the item is
  // looked up again in case it has been removed.
  if (chosen === null || app.project !== project) return;
  const current = project.file.item(item.id);
  if (!current) return;
  if (chosen === "open") open(current);
  else if (chosen === "earlier" || chosen === "later") {
    if (changeProject((model) => model.moveStep(item.id, chosen === "earlier" ? "up" : "down"))) app.render();
  } else if (chosen === "duplicate") void duplicate(item.id, false);
  else if (chosen === "remove-collection") removeFromCollection(item.id);
  else if (chosen === "trash") moveToTrash(item.id);
}
