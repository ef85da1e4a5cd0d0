// What the file viewer tests load into the program's page, beside its own script.
import { bridge, useBridge } from "../../src/renderer/bridge.js";
import { closeFileViewer, renderFileViewer } from "../../src/renderer/planning/index.js";
import { offlineCopies, webErrors, webSaving } from "../../src/renderer/research/webCopies.js";
import { app } from "../../src/renderer/state/app.js";

export { app, closeFileViewer, offlineCopies, renderFileViewer, useBridge, webErrors, webSaving };

/** The bridge as the page found it. */
export const shellBridge = bridge;
