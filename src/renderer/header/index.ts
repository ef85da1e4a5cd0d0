// The strip above the page that says where the shown text is, the text width
// and the status bar's character count and document goal. Until they are
// built these stay empty.

/** Gives the page the stored text width. */
export function applyTextWidth(): void {}

/** Draws the editor header into `editor-header`. */
export function renderHeader(): void {}

/** Draws the character count and the document goal into `char-count` and `doc-goal`. */
export function renderTextCounts(): void {}

/** Opens the text width menu at the button. */
export function chooseTextWidth(_button: HTMLElement): void {}
