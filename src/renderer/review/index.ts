// Comments on texts. Until they are built the command does nothing.

/** Comments the active editor's selection. */
export function addComment(): void {}
