// What the Export Book tests load into the page: the dialog and runner, the
// project builders, and a bridge over the binding the test exposes, which
// reaches the shell's real handlers in Node.

import { useBridge } from "../../../src/renderer/bridge.js";
import { createBridge } from "../../../src/preload/bridge.js";
import { createTransport } from "../../../src/preload/transport.js";
import { decodeBase64 } from "../../../src/shared/bridge/wire.js";
import { fontFiles } from "../../../src/renderer/exporter/fonts.js";
import { app, undoProject } from "../../../src/renderer/state/index.js";
import { stackSize } from "../../../src/renderer/state/undoSteps.js";

export { coverFor, drawCover, lastPreview, openExport, pictureSource } from "../../../src/renderer/exporter/index.js";
export { bookPackage, idOf, item, openBook, stored } from "./project.js";
export { app, undoProject };

/** Connects the page to the test's shell binding, and reads font files through the test's reader. */
export function connect(): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  useBridge(createBridge(createTransport(scope), "linux", async () => ""));
  const readFont = scope["readFont"] as (file: string) => Promise<string>;
  fontFiles.read = async (file) => decodeBase64(await readFont(file));
}

/** The open project's undo steps. */
export function undoSteps(): number {
  return app.project ? stackSize(app.project.undoStack) : 0;
}
