// The Cards and Outline views of a folder. Until they are built the board
// element stays empty in those views.

/** Draws the selection's cards into `board`. */
export function renderCards(): void {}

/** Draws the selection's outline into `board`. */
export function renderOutline(): void {}
