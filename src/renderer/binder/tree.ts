// The Contents tree, patched in place on every drawing: one list element per
// level, its rows kept by item id, and each row's attributes and parts
// written only where its look changed since the last drawing, so selecting
// an item touches two rows out of thousands. A collapsed item's children are
// never walked. Project text goes in as text nodes only.

import type { ItemView, ProjectFile } from "../../shared/project/index.js";
import { element, keyedList } from "../dom.js";
import { modelChanges } from "../state/index.js";
import { icon, itemIconName } from "../icons/index.js";
import { colourOfLabel } from "./places.js";
import { renameField } from "./rename.js";
import { binderState } from "./state.js";

/** Everything a row shows. */
type rowLook = {
  readonly title: string;
  readonly icon: string;
  readonly colour: string | null;
  readonly selected: boolean;
  readonly expanded: boolean;
  readonly hasChildren: boolean;
  readonly leftOut: boolean;
  readonly depth: number;
  readonly root: boolean;
  readonly renaming: boolean;
};

/** One item of a level as the walk found it. */
type levelEntry = { readonly item: ItemView; readonly look: rowLook; readonly excluded: boolean };

/** What the walk of one drawing knows. */
type walkContext = {
  readonly file: ProjectFile;
  readonly expanded: ReadonlySet<string>;
  readonly selected: string | null;
  readonly renaming: string | null;
  readonly colours: ReadonlyMap<string, string>;
  readonly inDraft: boolean;
};

const looks = new WeakMap<Element, rowLook>();
const rows = new Map<string, HTMLLIElement>();
let rowCount = 0;

/** The row element of an item id, when it is drawn. */
export function rowElement(id: string): HTMLLIElement | null {
  const row = rows.get(id);
  return row && row.isConnected ? row : null;
}

/** The item id a row element stands for. */
export function rowID(row: Element): string | null {
  return row.getAttribute("data-id");
}

/** What the last full drawing of a tree was made from. */
type drawnFrom = {
  readonly tree: HTMLElement;
  readonly raw: object;
  readonly changes: number;
  expanded: ReadonlySet<string>;
  readonly renaming: string | null;
  selected: string | null;
};

let lastDrawing: drawnFrom | null = null;

/** Draws the roots into the tree element, patching what is there. */
export function drawTree(tree: HTMLElement, file: ProjectFile, expanded: ReadonlySet<string>, selected: string | null): void {
  const renaming = binderState.renaming?.id ?? null;
  const last = lastDrawing;
  if (last && last.tree === tree && last.raw === file.raw && last.changes === modelChanges.count && last.renaming === renaming && tree.isConnected) {
    const folded = [...last.expanded].filter((id) => !expanded.has(id));
    const unfolded = [...expanded].some((id) => !last.expanded.has(id));
    // Only folds and the selection changed: a folded row drops its group
    // without its children being walked, and a select touches two rows.
    if (!unfolded) {
      for (const id of folded) fold(id);
      if (last.selected !== selected) {
        for (const id of [last.selected, selected]) {
          const row = id === null ? null : rowElement(id);
          const look = row ? looks.get(row) : undefined;
          if (row && look) applyLook(row, { ...look, selected: id === selected });
        }
      }
      last.selected = selected;
      last.expanded = new Set(expanded);
      moveTabStop(tree, selected);
      return;
    }
  }
  const roots = file.roots;
  const colours = labelColours(file);
  const base = { file, expanded, selected, renaming, colours };
  list(tree, roots.map((root) => entryOf(root, 0, { ...base, inDraft: root.role === "draft" }, false)), { ...base, inDraft: false });
  lastDrawing = { tree, raw: file.raw, changes: modelChanges.count, expanded: new Set(expanded), renaming, selected };
  moveTabStop(tree, selected);
}

function fold(id: string): void {
  const row = rowElement(id);
  const look = row ? looks.get(row) : undefined;
  if (!row || !look || !look.expanded) return;
  const line = row.firstElementChild as HTMLElement;
  if (row.lastElementChild instanceof HTMLUListElement) row.lastElementChild.remove();
  line.removeAttribute("aria-owns");
  applyLook(row, { ...look, expanded: false });
}

let tabStop: HTMLElement | null = null;

// The one row in the tab order: the selected row when it is drawn, else the first root.
function moveTabStop(tree: HTMLElement, selected: string | null): void {
  const row = (selected === null ? null : rowElement(selected)) ?? (tree.firstElementChild as HTMLLIElement | null);
  const line = (row?.firstElementChild as HTMLElement | null) ?? null;
  if (tabStop === line && line?.tabIndex === 0) return;
  if (tabStop && tabStop !== line) tabStop.tabIndex = -1;
  if (line) line.tabIndex = 0;
  tabStop = line;
}

function labelColours(file: ProjectFile): ReadonlyMap<string, string> {
  const colours = new Map<string, string>();
  for (const label of file.labels()) {
    if (label === null || typeof label !== "object" || Array.isArray(label)) continue;
    const id = label["id"];
    if (typeof id !== "string" || colours.has(id)) continue;
    const hex = colourOfLabel(label);
    if (hex) colours.set(id, hex);
  }
  return colours;
}

function entryOf(item: ItemView, depth: number, context: walkContext, excludedAbove: boolean): levelEntry {
  const excluded = excludedAbove || item.raw["includeInCompile"] === false;
  const hasChildren = item.children.length > 0;
  return {
    item,
    excluded,
    look: {
      title: item.title === "" ? "Untitled" : item.title,
      icon: itemIconName(item),
      colour: typeof item.raw["labelID"] === "string" ? (context.colours.get(item.raw["labelID"]) ?? null) : null,
      selected: item.id === context.selected,
      expanded: hasChildren && context.expanded.has(item.id),
      hasChildren,
      leftOut: depth > 0 && context.inDraft && (item.kind === "file" || excluded),
      depth,
      root: item.role !== null,
      renaming: item.id === context.renaming,
    },
  };
}

/** Builds one level of the tree into its list element: each item's row, then, when it is expanded, the list of its children. */
export function list(container: HTMLElement, entries: readonly levelEntry[], context: walkContext): void {
  keyedList(
    container,
    entries,
    (entry) => entry.item.id,
    (entry) => createRow(entry),
    (row, entry) => applyLook(row as HTMLLIElement, entry.look),
  );
  for (const entry of entries) {
    const row = rows.get(entry.item.id)!;
    let group = row.lastElementChild instanceof HTMLUListElement ? row.lastElementChild : null;
    const line = row.firstElementChild as HTMLElement;
    if (!entry.look.expanded) {
      if (group) {
        group.remove();
        line.removeAttribute("aria-owns");
      }
      continue;
    }
    if (!group) {
      const groupID = line.getAttribute("data-group")!;
      group = element("ul", { class: "binder-group", role: "group", id: groupID });
      row.append(group);
      line.setAttribute("aria-owns", groupID);
    }
    const inner = { ...context, inDraft: context.inDraft || (entry.look.depth === 0 && entry.item.role === "draft") };
    list(group, entry.item.children.map((child) => entryOf(child, entry.look.depth + 1, inner, entry.excluded)), inner);
  }
}

function createRow(entry: levelEntry): HTMLLIElement {
  const serial = ++rowCount;
  const row = element("li", { class: "binder-item", role: "none", "data-id": entry.item.id });
  // The row is the tree item and owns its children's group: named by its
  // title alone, it is never read out with everything under it.
  const line = element("div", { class: "binder-row", role: "treeitem", "data-id": entry.item.id, "aria-labelledby": `binder-title-${serial}`, "data-group": `binder-group-${serial}` });
  line.append(element("span", { class: "binder-chevron", "aria-hidden": "true" }), element("span", { class: "binder-icon" }), element("span", { class: "binder-title", id: `binder-title-${serial}` }));
  row.append(line);
  rows.set(entry.item.id, row);
  applyLook(row, entry.look);
  return row;
}

function applyLook(row: HTMLLIElement, look: rowLook): void {
  const old = looks.get(row);
  if (old && sameLook(old, look)) return;
  looks.set(row, look);
  const line = row.firstElementChild as HTMLElement;
  const [chevron, iconSlot, titleSlot] = Array.from(line.children) as HTMLElement[];
  if (old?.selected !== look.selected) {
    line.setAttribute("aria-selected", String(look.selected));
    line.classList.toggle("selected", look.selected);
  }
  if (!old) line.tabIndex = -1;
  if (old?.depth !== look.depth) line.setAttribute("aria-level", String(look.depth + 1));
  if (old?.hasChildren !== look.hasChildren || old?.expanded !== look.expanded) {
    if (look.hasChildren) line.setAttribute("aria-expanded", String(look.expanded));
    else line.removeAttribute("aria-expanded");
    chevron!.replaceChildren(...(look.hasChildren ? [icon("chevron", undefined, 12)] : []));
    chevron!.classList.toggle("collapsed", look.hasChildren && !look.expanded);
  }
  if (old?.depth !== look.depth) line.style.setProperty("padding-left", `${6 + 16 * look.depth}px`);
  if (old?.root !== look.root || old?.renaming !== look.renaming) {
    line.draggable = !look.root && !look.renaming;
    line.classList.toggle("root", look.root);
  }
  if (old?.leftOut !== look.leftOut) line.classList.toggle("left-out", look.leftOut);
  if (old?.icon !== look.icon) iconSlot!.replaceChildren(icon(look.icon, undefined, 16));
  if (old?.colour !== look.colour) {
    if (look.colour) iconSlot!.style.setProperty("color", look.colour);
    else iconSlot!.style.removeProperty("color");
    iconSlot!.classList.toggle("labelled", look.colour !== null);
  }
  if (old?.title !== look.title || old?.renaming !== look.renaming) {
    if (look.renaming) {
      if (!(titleSlot!.firstElementChild instanceof HTMLInputElement)) titleSlot!.replaceChildren(renameField());
    } else if (titleSlot!.textContent !== look.title || titleSlot!.firstElementChild) {
      titleSlot!.replaceChildren(document.createTextNode(look.title));
    }
  }
}

function sameLook(a: rowLook, b: rowLook): boolean {
  return (
    a.title === b.title && a.icon === b.icon && a.colour === b.colour && a.selected === b.selected && a.expanded === b.expanded &&
    a.hasChildren === b.hasChildren && a.leftOut === b.leftOut && a.depth === b.depth && a.root === b.root && a.renaming === b.renaming
  );
}
