// Send to Editor. Until it is built the command does nothing.

/** Opens the Send to Editor dialog. */
export function openSendToEditor(): void {}
