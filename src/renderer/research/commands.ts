// The File menu's research commands. Until they are built they do nothing.

/** Asks for files and imports them. */
export function importFiles(): void {}

/** Opens the Add Web Page dialog. */
export function addWebPage(): void {}

/** Adds what the clipboard holds to Research. */
export function pasteIntoResearch(): void {}

/** Whether the clipboard holds material Paste into Research can use. */
export async function canPasteIntoResearch(): Promise<boolean> {
  return false;
}
