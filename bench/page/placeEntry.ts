// What the placing benchmark loads into the page.
export { placeFiles } from "../../src/renderer/research/place.js";
export { app, openProject } from "../../src/renderer/state/index.js";
export { ProjectFile } from "../../src/shared/project/index.js";
export { plainToRich } from "../../src/renderer/research/read.js";
