// Focus Mode. Until it is built the look, the bar and the screen are left as
// they are; entering it only shows the one text alone.

import { app } from "../state/index.js";

/** Applies Focus Mode's classes, page width and backdrop depth. */
export function applyFocusLook(): void {}

/** Refreshes the Focus Mode bar's title and counts. */
export function updateFocusBar(): void {}

/** Removes the Focus Mode bar, keeping the record of who filled the screen. */
export function handOverFocus(): void {}

/** After a project is shown, gives the window its size back when Focus Mode had filled the screen. */
export function settleFocusScreen(): void {}

/** Leaves Focus Mode when on, else enters it. */
export function toggleFocus(): void {}

/** Enters Focus Mode on a text: the open project shows it alone. */
export function enterFocus(id: string): void {
  const project = app.project;
  if (!project || project.file.item(id)?.kind !== "text") return;
  project.focusMode = true;
  project.focusTarget = id;
  app.render();
}
