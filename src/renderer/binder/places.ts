// Where a drag over a binder row would land, worked out from the model's
// move rules and the pointer's height in the row (0 at its top edge, 1 at
// its bottom edge), and which rows stand for items left out of the book.
// Pure: the model and numbers in, a place out.

import type { ItemView, JsonValue, ProjectFile } from "../../shared/project/index.js";
import { drawableColour } from "../schema/css.js";

/** Where a drop lands relative to a row; null for nowhere. */
export type dropPlace = "before" | "after" | "into" | null;

/** Where a binder row being dragged (`dragged`) would land on the row of `target`. */
export function rowDropPlace(file: ProjectFile, dragged: string | null, target: ItemView, y: number): dropPlace {
  if (dragged === null || dragged === target.id) return null;
  const canInto = target.kind !== "file" && file.canMove(dragged, target.id);
  if (target.role !== null) return canInto ? "into" : null;
  const [low, high] = target.kind === "folder" ? [0.25, 0.75] : [0.35, 0.65];
  if (canInto && y > low && y < high) return "into";
  const parent = file.parent(target.id);
  if (parent === null || !file.canMove(dragged, parent.id)) return canInto ? "into" : null;
  return y < 0.5 ? "before" : "after";
}

/** Where material from another program would land on the row of `target`. */
export function outsideDropPlace(file: ProjectFile, readOnly: boolean, target: ItemView, y: number): dropPlace {
  if (readOnly || target.role === "trash" || file.isInTrash(target.id)) return null;
  if (target.role !== null) return "into";
  const inResearch = file.path(target.id)[0]?.role === "research";
  if ((target.kind !== "file" && !inResearch) || target.kind === "folder") {
    if (y > 0.3 && y < 0.7) return "into";
  }
  return y < 0.5 ? "before" : "after";
}

/** Whether an item's row is drawn as left out of the book, given its trail from the root. */
export function leftOutOnTrail(trail: readonly ItemView[]): boolean {
  if (trail.length < 2 || trail[0]!.role !== "draft") return false;
  const item = trail[trail.length - 1]!;
  return item.kind === "file" || trail.some((step) => step.raw["includeInCompile"] === false);
}

/** Whether the item's row is drawn as left out of the book. */
export function isLeftOutRow(file: ProjectFile, id: string): boolean {
  return leftOutOnTrail(file.path(id));
}

/** A label record's colour, as "#" and six hex digits, or null for anything else. */
export function colourOfLabel(label: JsonValue): string | null {
  if (label === null || typeof label !== "object" || Array.isArray(label)) return null;
  return drawableColour(label["colorHex"]);
}

/** The ids of the rows drawn, top to bottom: the roots, and the children of expanded items. */
export function visibleRowIDs(roots: readonly ItemView[], expanded: ReadonlySet<string>): string[] {
  const ids: string[] = [];
  const walk = (items: readonly ItemView[]) => {
    for (const item of items) {
      ids.push(item.id);
      if (expanded.has(item.id) && item.children.length > 0) walk(item.children);
    }
  };
  walk(roots);
  return ids;
}
