// Project search in the Contents sidebar: the search box, the results that
// take the tree's place while a search text is set, the collections under
// the tree, and renaming from the results. Until they are built the sidebar
// shows the tree alone and a rename asked for during a search does nothing.

/** Draws the search box into its place at the top of the sidebar. */
export function renderSearchBox(_container: HTMLElement): void {}

/** Draws the search results in the tree's place. */
export function renderSearchResults(_container: HTMLElement): void {}

/** Draws the project's collections under the tree. */
export function renderCollections(_container: HTMLElement): void {}

/** Renames an item through a small dialog, for when the tree is not on screen. */
export function renameFromTitle(_id: string): void {}
