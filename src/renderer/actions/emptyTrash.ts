// Emptying the Trash. Until it is built it does nothing.

/** Asks, then empties the Trash. */
export async function emptyTrash(): Promise<void> {}
