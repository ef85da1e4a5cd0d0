// The Diagnostics dialog. Until it is built the command does nothing.

/** Opens the Diagnostics dialog. */
export function openDiagnostics(): void {}
