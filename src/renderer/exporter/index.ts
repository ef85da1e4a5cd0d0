// The Export Book dialog. Until it is built the command does nothing.

/** Opens the Export Book dialog. */
export function openExport(): void {}
