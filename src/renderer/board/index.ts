// The Cards and Outline views of a folder, and what the two share. Until the
// views are built the board element stays empty in those views.

export * from "./shown.js";

/** Draws the selection's cards into `board`. */
export function renderCards(): void {}

/** Draws the selection's outline into `board`. */
export function renderOutline(): void {}
