// What the window-key tests load into a blank page.
export { ProjectFile } from "../../../src/shared/project/index.js";
export { app, changeProject, openProject } from "../../../src/renderer/state/index.js";
export { onRenameRequest } from "../../../src/renderer/actions/index.js";
export { installWindowKeys } from "../../../src/renderer/main/commands.js";
export { menuState } from "../../../src/renderer/menustate/index.js";
export { undoProject } from "../../../src/renderer/state/index.js";
export { select } from "../../../src/renderer/actions/index.js";
