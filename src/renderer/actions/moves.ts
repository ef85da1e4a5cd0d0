// Moving an item as one project change, then selecting it, also when the
// move waited for the board-format approval.

import type { MoveDirection } from "../../shared/project/index.js";
import { app, changeProject } from "../state/index.js";
import { selectMoved } from "./select.js";

/** Moves the item (the selection unless given) one step: "up", "down", "out" or "into". */
export function move(direction: MoveDirection, id: string | null = app.project?.selected ?? null): void {
  if (id === null) return;
  if (changeProject((file) => file.moveStep(id, direction), { onApplied: () => selectMoved(id) })) selectMoved(id);
}

/** Moves the item into `parent` at `index` (counted before it is taken out; null for the end). */
export function moveTo(id: string, parent: string, index: number | null): void {
  if (changeProject((file) => file.move(id, parent, index), { onApplied: () => selectMoved(id) })) selectMoved(id);
}
