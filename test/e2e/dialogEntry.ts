// The page modules a dialog test drives, on the test's bridge.

export * from "../../src/renderer/dialogs/index.js";
export { dialogFrame } from "../../src/renderer/settings/dialogFrame.js";
export { askText } from "../../src/renderer/ask/index.js";
export * from "../../src/renderer/start/index.js";
export { replaceProject } from "../../src/renderer/project-transition/index.js";
export { app, changeProject, endCoalescing, openProject, undoProject } from "../../src/renderer/state/index.js";
export { ProjectFile } from "../../src/shared/project/index.js";

export { shellAnswers } from "./testBridge.js";
