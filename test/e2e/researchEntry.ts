// The page modules the import and web page tests drive, on the test's bridge.

export { importFiles, addWebPage, readImport, readImports, webSaving } from "../../src/renderer/research/index.js";
export { removeOpenDialog } from "../../src/renderer/dialogs/index.js";
export { app, changeProject, openProject, redoProject, save, undoProject } from "../../src/renderer/state/index.js";
export { ProjectFile } from "../../src/shared/project/index.js";
export { bridge } from "./testBridge.js";
