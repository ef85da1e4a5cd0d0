// The offline copies of web page items while they are on their way: the ids
// of the items whose copy is being fetched now, and the message of each
// item's last failed fetch. Neither is stored anywhere; both start empty with
// the program and outlive a change of project, since a fetch does too.

/** The ids of the web page items whose copy is being fetched right now. */
export const webSaving: Set<string> = new Set();

/** Item id → the message of the last failed fetch of that item's copy. */
export const webErrors: Map<string, string> = new Map();

/** Starts fetching an item's offline copy; does nothing until the web page actions install it. */
export const offlineCopies: { saveOffline: (id: string) => void } = {
  saveOffline: () => {},
};
