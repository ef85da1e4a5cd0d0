// Academic notes and citations. Until they are built the command does nothing.

/** Opens the Academic Tools dialog. */
export function openAcademic(): void {}
