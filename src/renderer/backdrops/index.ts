// Writing backdrops. Until they are built the scenery stays empty.

/** Shows the chosen writing backdrop in `scenery`. */
export function applyBackdrop(): void {}

/** Starts taking backdrop imports. */
export function listenForBackdrops(): void {}
