// Renaming the project's package folder. While it runs, commands and
// open-path events are ignored. Until it is built the command does nothing.

/** True while a rename of the project file runs. */
export const renaming: { project: boolean } = { project: false };

/** Renames the project's package folder. */
export function renameProjectFile(): void {}
