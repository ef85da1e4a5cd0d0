// Boards: the board editor and the New Tavloboard command. Until they are
// built a selected board shows an empty centre and the board takes no
// commands, so Undo, Move to Trash and Duplicate go to the project.

/** Draws the board of the selected item into `board`. */
export function renderTavloboard(_itemID: string): void {}

/** Makes a new board after the item. */
export function createTavloboard(_anchorID: string | null): void {}

/** Lets a shown board take "trash" or "duplicate"; true when it did. */
export function handleTavloboardAction(_action: "trash" | "duplicate"): boolean {
  return false;
}

/** Lets a current board editor undo or redo its own change; true when it did. */
export function handleTavloboardUndo(_redo: boolean): boolean {
  return false;
}
