// Project Settings. Until it is built the command does nothing.

/** Opens Project Settings. */
export function openProjectSettings(): void {}
