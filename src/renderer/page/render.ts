// The editor panes' drawing into `page`. Until the panes are built the page
// stays empty.

/** Draws the editor panes for the selected item into `page`, then the text status. */
export function renderPage(): void {}
