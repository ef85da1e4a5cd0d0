// The Cards and Outline views of a folder or collection, and what the two share.

export * from "./shown.js";
export { card, cardKeys, cardMenu, cardsFooter, cardWidth, freeform, grid, lanes, layoutOf, renderCards, setCardWidth, showsStamps } from "./cards.js";

/** Draws the selection's outline into `board`. */
export function renderOutline(_container: HTMLElement): void {}
