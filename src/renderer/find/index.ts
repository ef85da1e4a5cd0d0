// Find and replace in the shown texts. Until it is built the find bar stays
// hidden and the commands do nothing.

/** Draws the find bar into `find-bar`, hidden while find is closed. */
export function renderFindBar(): void {}

/** Closes the find bar. */
export function closeFind(): void {}

/** Opens the find bar, with the replace row when asked. */
export function openFind(_replace: boolean): void {}
