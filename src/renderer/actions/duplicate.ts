// Duplicating an item with everything in it. Until it is built it does nothing.

/** Copies the item and everything in it right after it. */
export async function duplicate(_id: string | null, _selectCopy = true): Promise<void> {}
