// Adding, trashing, duplicating and emptying the Trash from the menu and the
// toolbar. Until they are built they do nothing.

/** Adds a text or folder at the anchor, selects it and asks for its name. */
export function newItem(_kind: "text" | "folder", _anchorID: string | null): void {}

/** Moves the item to the Trash. */
export function moveToTrash(_id: string): void {}

/** Copies the item and everything in it right after it. */
export function duplicate(_id: string, _selectCopy = true): void {}

/** Asks, then empties the Trash. */
export function emptyTrash(): void {}
