// The page colour swatches of Settings ▸ Writing. The choice is a view
// choice of this computer, kept in local storage under "pageTheme"; drawing
// the chosen colours on the sheet belongs to the page themes, which read the
// same key.

import { element } from "../dom.js";
import { t } from "../../shared/i18n/lookup.js";

/** A page colour: its stored id, its title (looked up), and its page and ink, none for the window's own. */
export interface PageColour {
  readonly id: string;
  readonly title: string;
  readonly page: string | null;
  readonly ink: string | null;
}

/** The page colours, in the order every list of them shows. */
export const pageColours: readonly PageColour[] = [
  { id: "system", title: "System", page: null, ink: null },
  { id: "paper", title: "Paper", page: "#F4F2EC", ink: "#1C2B36" },
  { id: "sepia", title: "Sepia", page: "#F2E8D5", ink: "#4B3A28" },
  { id: "ink", title: "Ink", page: "#1C2B36", ink: "#ECE8DE" },
  { id: "forest", title: "Forest", page: "#1E2B24", ink: "#DCE5DA" },
  { id: "night", title: "Night", page: "#141414", ink: "#BDBDBD" },
];

const storageKey = "pageTheme";

/** The chosen page colour's id as stored, or "system". */
export function chosenPageColour(): string {
  try {
    return globalThis.localStorage?.getItem(storageKey) || "system";
  } catch {
    return "system";
  }
}

/** Keeps the chosen page colour; a failure to store is ignored. */
export function choosePageColour(id: string): void {
  try {
    globalThis.localStorage?.setItem(storageKey, id);
  } catch {
    // A view choice of this computer only.
  }
}

/** A row of swatches, the chosen one pressed; a press hands its id to `onChoose`. */
export function pageSwatches(onChoose: (id: string) => void): HTMLElement {
  const chosen = chosenPageColour();
  const row = element("div", { class: "settings-swatches", role: "group", "aria-label": t("Page") });
  for (const colour of pageColours) {
    const sample = element("span", { class: "settings-swatch-sample", "aria-hidden": "true", style: colour.page ? `background: ${colour.page}; color: ${colour.ink}` : null }, "Aa");
    const button = element("button", { type: "button", id: `settings-page-${colour.id}`, class: "settings-swatch", "aria-pressed": String(colour.id === chosen) }, sample, element("span", { class: "settings-swatch-title" }, t(colour.title)));
    button.addEventListener("click", () => onChoose(colour.id));
    row.append(button);
  }
  return row;
}
