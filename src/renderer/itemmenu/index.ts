// The item menus' choices: colour label, status, tags, collections, Include
// in Book, split and Focus Mode. Until they are built a choice does nothing.

/** Carries out an item-menu choice for an item. */
export function handleItemChoice(_choice: string, _itemID: string): void {}
