// The research commands as the menu, the toolbar and the item menus reach them.

export { importFiles } from "./importFiles.js";
export { addWebPage } from "./addWebPage.js";
export { canPasteIntoResearch, pasteIntoResearch } from "./paste.js";
