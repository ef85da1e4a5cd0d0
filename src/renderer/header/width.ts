// The text width of the page: one number per computer in the page's local
// storage, used as stored (no range is forced on it), a width of 10,000 or
// more meaning the whole page area. The style sheet turns the number into the
// sheet's size; here it is only kept, chosen and handed over.

import { t } from "../../shared/localisation/index.js";
import type { PopupItem } from "../../shared/bridge/records.js";
import { bridge } from "../bridge.js";
import { storedNumber, storeNumber } from "../prefs/index.js";

/** The local storage key of the chosen width. */
export const widthKey = "editorTextWidth";

/** The width used when none is stored. */
export const defaultWidth = 720;

/** A width at or above this fills the page area. */
export const fullWidth = 10_000;

/** The widths offered, in menu order. */
export const textWidths: readonly { readonly label: string; readonly width: number }[] = Object.freeze([
  { label: "Narrow", width: 560 },
  { label: "Medium", width: 720 },
  { label: "Wide", width: 900 },
  { label: "Full Width", width: fullWidth },
]);

/** The stored width. */
export function textWidth(): number {
  return storedNumber(widthKey, defaultWidth);
}

/** Gives the page element its text width, which the sheets read. */
export function applyTextWidth(): void {
  const page = document.getElementById("page");
  if (!page) return;
  const width = textWidth();
  const value = width >= fullWidth ? "100vw" : `${width}px`;
  if (page.style.getPropertyValue("--text-width") !== value) page.style.setProperty("--text-width", value);
}

/** The width menu's entries for the current width. */
export function widthMenu(current: number = textWidth()): PopupItem[] {
  return textWidths.map((entry) => ({ id: String(entry.width), label: t(entry.label), type: "checkbox" as const, checked: entry.width === current }));
}

/** Opens the width menu above the button and stores the choice. */
export async function chooseTextWidth(anchor: HTMLElement): Promise<void> {
  if (!bridge) return;
  const bounds = anchor.getBoundingClientRect();
  const chosen = await bridge.popupMenu(widthMenu(), Math.round(bounds.left), Math.round(bounds.top - 150));
  if (chosen === null || chosen === undefined) return;
  const width = Number(chosen);
  if (!Number.isFinite(width)) return;
  storeNumber(widthKey, width);
  applyTextWidth();
}
