// The help dialog's opening, as the dispatcher calls it. Until the dialog is
// built the command does nothing.

/** Opens the help dialog. */
export function openHelp(): void {}
