// The toolbar, the format bar and the Details panel. Each draws into its own
// element of the workspace; until they are built the regions stay empty and
// their commands do nothing. Meanwhile the Details panel hosts the Comments
// tab alone, while it is the tab chosen.

import { commentsElementID, renderComments } from "../review/index.js";
import { app } from "../state/index.js";

/** Draws the toolbar into `toolbar`. */
export function renderToolbar(): void {}

/** Draws the format bar into `format-bar`, following the caret. */
export function renderFormatBar(): void {}

/** Draws the Details panel into `details`. */
export function renderDetails(): void {
  const details = document.getElementById("details");
  if (!details || !app.project) return;
  if (app.project.detailsTab === "Comments") renderComments(details);
  else details.querySelector(`#${commentsElementID}`)?.remove();
}

/** Refreshes the Details panel's summary line. */
export function updateDetailsSummary(): void {
  // The Comments tab follows the text: an Undo in it can bring a comment back.
  const details = document.getElementById("details");
  if (details && app.project?.detailsTab === "Comments" && details.querySelector(`#${commentsElementID}`)) renderComments(details);
}

/** Shows the selection as the page, as cards or as an outline. */
export function setViewMode(_mode: "page" | "cards" | "outline"): void {}

/** Shows or hides the Details panel. */
export function toggleDetails(): void {}

/** Opens or closes the split editor. */
export function toggleSplit(): void {}
