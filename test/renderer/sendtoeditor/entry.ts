// What the Send to Editor tests load into the page: the dialog, the project
// builders, the page's state, and a bridge over the binding the test
// exposes, which reaches the shell's real file handlers in Node.

import { useBridge } from "../../../src/renderer/bridge.js";
import { createBridge } from "../../../src/preload/bridge.js";
import { createTransport } from "../../../src/preload/transport.js";
import { app, undoProject } from "../../../src/renderer/state/index.js";
import { stackSize } from "../../../src/renderer/state/undoSteps.js";

export { blocksFor, comparisons, openSendToEditor, shortDate, walk } from "../../../src/renderer/sendtoeditor/index.js";
export { bookPackage, idOf, item, openBook, stored } from "../exporter/project.js";
export { app, undoProject };

/** Connects the page to the test's shell binding. */
export function connect(): void {
  useBridge(createBridge(createTransport(globalThis as unknown as Record<string, unknown>), "linux", async () => ""));
}

/** The open project's undo steps. */
export function undoSteps(): number {
  return app.project ? stackSize(app.project.undoStack) : 0;
}
