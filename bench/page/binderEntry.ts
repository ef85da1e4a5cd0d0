// What the binder benchmark loads into the page, in place of its start-up.
export { ProjectFile } from "../../src/shared/project/index.js";
export { app, openProject } from "../../src/renderer/state/index.js";
export { renderBinder, installBinder } from "../../src/renderer/binder/index.js";
