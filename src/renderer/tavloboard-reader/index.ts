// Whether the centre shows a board: a board item, or anything in the boards
// section, is drawn by the board views rather than the page.

import type { ProjectFile } from "../../shared/project/index.js";

/** True when the selected id is a board or lies in the boards section. */
export function isTavloboardSelection(file: ProjectFile, id: string | null): boolean {
  if (id === null) return false;
  const item = file.item(id);
  return item !== null && (item.kind === "board" || item.role === "boards" || file.isInBoards(id));
}
