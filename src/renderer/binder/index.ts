// The Contents sidebar: the project's item tree. Until it is built the
// sidebar stays empty.

/** Draws the Contents tree into `binder`. */
export function renderBinder(): void {}
