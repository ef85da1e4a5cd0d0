// Whether the centre shows a board: a board item, or anything in the boards
// section, is drawn by the board views rather than the page.

import type { ProjectFile } from "../../shared/project/index.js";

/** True when the selected id is a board or lies in the boards section. */
export function isTavloboardSelection(file: ProjectFile, id: string | null): boolean {
  if (id === null) return false;
  const path = file.path(id);
  return path.length > 0 && (path.at(-1)!.kind === "board" || path[0]!.role === "boards");
}
