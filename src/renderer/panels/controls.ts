// The bars' controls: an icon button with its tooltip and accessible name,
// the pop-up menu under a control, and the appearance switch. Every control
// carries a `data-key`, so a redraw while it has the keyboard keeps it.

import type { PopupItem } from "../../shared/bridge/records.js";
import { t } from "../../shared/localisation/index.js";
import { bridge } from "../bridge.js";
import { element } from "../dom.js";
import { icon } from "../icons/index.js";
import { appAppearanceButton as sharedAppearanceButton } from "../prefs/index.js";
import { app } from "../state/index.js";

/** A toolbar button showing the icon, the translated help as tooltip and the translated label as name; a click runs the action with it. */
export function button(iconName: string, label: string, help: string, action: (button: HTMLButtonElement) => void, enabled = true): HTMLButtonElement {
  return iconButton(iconName, t(label), t(help), action, enabled);
}

/** The same with texts already translated (composed tooltips). */
export function iconButton(iconName: string, label: string, tooltip: string, action: (button: HTMLButtonElement) => void, enabled = true, key = iconName): HTMLButtonElement {
  const made = element("button", { type: "button", class: "bar-button", "data-key": key, title: tooltip, "aria-label": label, disabled: !enabled }, icon(iconName));
  made.addEventListener("click", () => action(made));
  return made;
}

/** Pops a menu up at the anchor's left edge, 2 pixels below it; the chosen id, or null. */
export async function menuAt(anchor: HTMLElement, items: readonly PopupItem[]): Promise<string | null> {
  if (!bridge) return null;
  const bounds = anchor.getBoundingClientRect();
  const chosen = await bridge.popupMenu(items, Math.round(bounds.left), Math.round(bounds.bottom + 2));
  return chosen ?? null;
}

/** The split button for the editor's state. */
export function splitButton(split: boolean, toggle: () => void): HTMLButtonElement {
  const made = button("split", split ? "Close Split" : "Split Editor", split ? "Close the split editor (Ctrl+')" : "Split the editor (Ctrl+')", () => toggle());
  marked(made, split);
  return made;
}

/** Marks a switch button on or off. */
export function marked(target: HTMLButtonElement, on: boolean): HTMLButtonElement {
  target.setAttribute("aria-pressed", String(on));
  target.classList.toggle("on", on);
  return target;
}

/** The app appearance button in the bars' style: the one Focus Mode's bar also shows, its failure told in the status line. */
export function appAppearanceButton(): HTMLButtonElement {
  const made = sharedAppearanceButton((message) => app.setStatus(message));
  made.classList.add("bar-button");
  made.dataset["key"] = "appearance";
  return made;
}
