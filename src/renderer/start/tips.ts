// The getting-started tips at the foot of the Contents sidebar: one tip at
// a time with Previous and Next Tip, put away with Got It or ×. Where the
// writer is lives in local storage, per computer, not per project.

import { element, fillWhenChanged } from "../dom.js";
import { currentLanguage, t } from "../../shared/i18n/lookup.js";
import { app } from "../state/index.js";
import { store, stored } from "./storage.js";

/** The tips, in order; each is looked up when shown. */
export const tips: readonly string[] = [
  "Drag documents in the Contents sidebar to reorder them, or drop one on a folder to nest it inside.",
  "Open a folder’s Cards view to see each document as a card with its one-line synopsis.",
  "Split the editor with Ctrl+' to keep your notes beside the draft.",
  "Before a big rewrite, save a checkpoint with Ctrl+5.",
  "Try a writing backdrop from the Backdrops link above the page; the same scene appears in Focus Mode.",
  "Open a checkpoint and choose Side by Side to compare it with the text as it is now.",
  "On a board, drag a note’s dot onto another note to add a line between them, or to remove it.",
  "Export with Ctrl+Alt+E to make a submission manuscript, a paperback or an ebook.",
];

const dismissedKey = "tipsDismissed";
const indexKey = "tipIndex";

/** The shown tip's position: a whole number kept within the table, 0 for text that is no number. */
function tipPosition(): number {
  const value = Number(stored(indexKey, "0"));
  if (!Number.isFinite(value)) return 0;
  return Math.min(Math.max(Math.trunc(value), 0), tips.length - 1);
}

/** True when the tips are put away or moved on from the first, so Show Tips Again has something to undo. */
export function tipsHidden(): boolean {
  return stored(dismissedKey, "false") === "true" || stored(indexKey, "0") !== "0";
}

/** Brings the tips back at the first one and redraws the window. */
export function showTipsAgain(): void {
  store(dismissedKey, "false");
  store(indexKey, "0");
  app.render();
}

/** Draws the current tip into its holder, or empties it when the tips are put away or `shown` is false; the tip is made again only when it changed. */
export function renderTips(holder: HTMLElement, shown = true): void {
  if (!shown || stored(dismissedKey, "false") === "true") {
    fillWhenChanged(holder, holder, "", () => []);
    return;
  }
  const position = tipPosition();
  fillWhenChanged(holder, holder, JSON.stringify([currentLanguage(), position]), () => [tipSection(position)]);
}

function tipSection(position: number): HTMLElement {
  const last = position === tips.length - 1;
  const after = (change: () => void) => () => {
    change();
    app.render();
  };
  const putAway = after(() => store(dismissedKey, "true"));
  const hide = element("button", { type: "button", class: "tips-hide", title: t("Hide tips"), "aria-label": t("Hide tips") }, "×");
  hide.addEventListener("click", putAway);
  const previous = element("button", { type: "button", class: "link-button tips-previous", disabled: position === 0 }, t("Previous"));
  previous.addEventListener("click", after(() => store(indexKey, String(position - 1))));
  const next = element("button", { type: "button", class: "link-button tips-next" }, last ? t("Got It") : t("Next Tip"));
  next.addEventListener("click", last ? putAway : after(() => store(indexKey, String(position + 1))));
  const count = element("span", { class: "tips-count" }, `${t("Tip")} ${position + 1} / ${tips.length}`);
  return element(
    "section",
    { class: "tips", "aria-label": t("Tip") },
    hide,
    element("p", { class: "tips-text" }, t(tips[position]!)),
    // The two buttons stay together: where the count leaves them too little room they go to a line of their own.
    element("div", { class: "tips-row" }, count, element("span", { class: "tips-steps" }, previous, next)),
  );
}
