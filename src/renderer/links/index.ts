// Links between items. Until they are built the command does nothing.

/** Types "[[" at the active editor's caret, which opens the link picker. */
export function linkToDocument(): void {}
