// The goals' page modules and what a test needs to open a project for them.
export * from "../../src/renderer/goals/index.js";
export { app, endCoalescing, openProject, undoProject } from "../../src/renderer/state/index.js";
export { removeOpenDialog } from "../../src/renderer/dialogs/index.js";
export { ProjectFile } from "../../src/shared/project/index.js";
export { WritingHistory } from "../../src/shared/history.js";
export { setLanguage } from "../../src/shared/localisation/index.js";
export { showNotice } from "../../src/renderer/notices/index.js";
