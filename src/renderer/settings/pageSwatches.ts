// The page colour swatches of Settings ▸ Writing: the page themes' own
// table and choice, so a swatch pressed here colours the sheet at once, as
// the same choice does in Page & Styles and Read Through.

import { element } from "../dom.js";
import { currentTheme, pageThemes } from "../dialogs/pageTheme.js";
import { t } from "../../shared/i18n/lookup.js";

/** A row of swatches, the chosen one pressed; a press hands its id to `onChoose`. */
export function pageSwatches(onChoose: (id: string) => void): HTMLElement {
  const chosen = currentTheme() || "system";
  const row = element("div", { class: "settings-swatches", role: "group", "aria-label": t("Page") });
  for (const colour of pageThemes) {
    const sample = element("span", { class: "settings-swatch-sample", "aria-hidden": "true", style: colour.page ? `background: ${colour.page}; color: ${colour.ink}` : null }, "Aa");
    const button = element("button", { type: "button", id: `settings-page-${colour.id}`, class: "settings-swatch", "aria-pressed": String(colour.id === chosen) }, sample, element("span", { class: "settings-swatch-title" }, t(colour.title)));
    button.addEventListener("click", () => onChoose(colour.id));
    row.append(button);
  }
  return row;
}
