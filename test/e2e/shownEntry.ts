// What the views show, run in the program's window over its open project.
export { boardItems, textOf } from "../../src/renderer/board/shown.js";
export { app } from "../../src/renderer/state/index.js";
