// The Cards view's choices of this computer: the card width and whether
// status stamps show, kept as numbers in the page's local storage.

import { storedNumber, storeNumber } from "../prefs/index.js";

/** The narrowest and widest card, and the width with nothing stored. */
export const cardWidths = { min: 170, max: 340, fallback: 230 } as const;

/** The card width in pixels, clamped into its range; 230 when missing or unreadable. */
export function cardWidth(): number {
  return Math.round(storedNumber("cardWidth", cardWidths.fallback, cardWidths.min, cardWidths.max));
}

/** Keeps the card width. */
export function setCardWidth(width: number): void {
  storeNumber("cardWidth", width);
}

/** Whether status stamps show: only a stored 0 turns them off. */
export function showsStamps(): boolean {
  return storedNumber("corkboardShowStamps", 1) !== 0;
}

/** Keeps whether status stamps show. */
export function setShowsStamps(on: boolean): void {
  storeNumber("corkboardShowStamps", on ? 1 : 0);
}

/** A card's height for its width. */
export function cardHeight(width: number): number {
  return Math.round(width * 0.66);
}
