// The Contents tree, patched in place on every drawing: one list element per
// level, its rows kept by item id, and each row's attributes and parts
// written only where its look changed since the last drawing, so selecting
// an item touches two rows out of thousands. A collapsed item's children are
// never walked. Project text goes in as text nodes only.

import type { ItemView, ProjectFile } from "../../shared/project/index.js";
import { element, keyedList } from "../dom.js";
import { icon, itemIconName } from "../icons/index.js";
import { labelColour } from "./places.js";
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
  readonly tabStop: boolean;
};

/** One item of a level as the walk found it. */
type levelEntry = { readonly item: ItemView; readonly look: rowLook; readonly excluded: boolean };

/** What the walk of one drawing knows. */
type walkContext = {
  readonly file: ProjectFile;
  readonly expanded: ReadonlySet<string>;
  readonly selected: string | null;
  readonly tabStop: string | null;
  readonly renaming: string | null;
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

/** Draws the roots into the tree element, patching what is there. */
export function drawTree(tree: HTMLElement, file: ProjectFile, expanded: ReadonlySet<string>, selected: string | null): void {
  const roots = file.roots;
  const tabStop = selected !== null && shownInTree(file, expanded, selected) ? selected : (roots[0]?.id ?? null);
  const base = { file, expanded, selected, tabStop, renaming: binderState.renaming?.id ?? null };
  list(tree, roots.map((root) => entryOf(root, 0, { ...base, inDraft: root.role === "draft" }, false)), { ...base, inDraft: false });
}

function shownInTree(file: ProjectFile, expanded: ReadonlySet<string>, id: string): boolean {
  const trail = file.path(id);
  return trail.length > 0 && trail.slice(0, -1).every((step) => expanded.has(step.id));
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
      colour: labelColour(context.file, item),
      selected: item.id === context.selected,
      expanded: hasChildren && context.expanded.has(item.id),
      hasChildren,
      leftOut: depth > 0 && context.inDraft && (item.kind === "file" || excluded),
      depth,
      root: item.role !== null,
      renaming: item.id === context.renaming,
      tabStop: item.id === context.tabStop,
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
  if (old?.tabStop !== look.tabStop) line.tabIndex = look.tabStop ? 0 : -1;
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
    a.hasChildren === b.hasChildren && a.leftOut === b.leftOut && a.depth === b.depth && a.root === b.root && a.renaming === b.renaming && a.tabStop === b.tabStop
  );
}
