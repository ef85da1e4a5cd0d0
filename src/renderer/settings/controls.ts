// The Settings dialog's building blocks: a group (a section with an optional
// heading), a hint, a check box and a drop-down. Every control has a stable
// id, so a redraw after a change keeps the keyboard where the writer left it.

import { element } from "../dom.js";
import { t } from "../../shared/i18n/lookup.js";

/** One choice of a drop-down: its value and its label, looked up unless `plain`. */
export interface Option {
  readonly value: string;
  readonly label: string;
  readonly plain?: boolean;
}

/** A section of a tab, headed when `heading` is given (looked up). */
export function group(heading: string | null, id: string): HTMLElement {
  const headingID = `settings-group-${id}`;
  const section = element("section", { class: "settings-group", "aria-labelledby": heading ? headingID : null });
  if (heading) section.append(element("h3", { id: headingID, class: "settings-group-heading" }, t(heading)));
  return section;
}

/** A paragraph of explanatory text in the hint style, looked up. */
export function hint(parent: HTMLElement, text: string): HTMLElement {
  const made = element("p", { class: "settings-hint" }, t(text));
  parent.append(made);
  return made;
}

/** Adds a check box labelled `label` (looked up); the handler gets the new state. */
export function toggle(parent: HTMLElement, id: string, label: string, value: boolean, onChange: (checked: boolean) => void, enabled = true): HTMLInputElement {
  const box = element("input", { type: "checkbox", id: `settings-${id}`, checked: value, disabled: !enabled });
  box.checked = value;
  box.addEventListener("change", () => onChange(box.checked));
  parent.append(element("div", { class: "settings-row settings-check" }, box, element("label", { for: box.id }, t(label))));
  return box;
}

/** Adds a labelled drop-down with `value` chosen (none when no option has it); the handler gets the chosen value. */
export function select(
  parent: HTMLElement,
  id: string,
  label: string,
  value: string,
  options: readonly Option[],
  onChange: (chosen: string) => void,
  enabled = true,
): HTMLSelectElement {
  const menu = element("select", { id: `settings-${id}`, disabled: !enabled });
  for (const option of options) {
    menu.append(element("option", { value: option.value, selected: option.value === value }, option.plain ? option.label : t(option.label)));
  }
  // A stored value with no option shows no choice until one is picked.
  menu.value = value;
  if (!options.some((option) => option.value === value)) menu.selectedIndex = -1;
  menu.addEventListener("change", () => onChange(menu.value));
  parent.append(element("div", { class: "settings-row" }, element("label", { for: menu.id }, t(label)), menu));
  return menu;
}
