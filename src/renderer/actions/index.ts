// Actions on binder items shared by the toolbar, the menus, the binder and
// the views: selection with pane history, renaming, moving, and a text's
// content now.

import type { RichText } from "../../shared/rtf/index.js";
import { fromDoc } from "../schema/index.js";
import { app, storedToRich } from "../state/index.js";

export { backLimit, drivenPane, histories, resetHistory, visited } from "./history.js";
export type { paneHistory } from "./history.js";
export { select, selectMoved } from "./select.js";
export { commitRename, onRenameRequest, rename, requestRename } from "./rename.js";
export { move, moveTo } from "./moves.js";
export { canGo, go } from "./backForward.js";
export type { direction } from "./backForward.js";
export { duplicate, emptyTrash, moveToTrash, newItem } from "./items.js";

/** A text's content now: from its editor state, else its stored text; null for neither. */
export function richTextOf(id: string): RichText | null {
  const project = app.project;
  if (!project) return null;
  const state = project.states.get(id);
  if (state) return fromDoc(state.doc);
  const stored = project.data.texts.get(id);
  return stored ? storedToRich(stored) : null;
}
