// The bridge script: runs in every frame before the page's own scripts.
//
// Only the top frame gets the bridge. Embedded frames (archived web pages,
// viewers) get nothing here, and the host refuses their calls all the same;
// in them a right-click shows nothing, as anywhere the page offers no menu,
// never the browser's own menu with its developer tools.

import { createBridge } from "./bridge.js";
import { createPathForFile } from "./filePaths.js";
import { createTransport } from "./transport.js";
import { installMenuBar } from "./menuBar.js";
import { listenForMenuKeys } from "./menuKeys.js";
import { menuReceiverName } from "../shared/menu/items.js";

/** The variable through which the shell tells the preload its platform. */
declare const __tavloPlatform: string | undefined;

if (window.top === window) {
  const scope = window as unknown as Record<string, unknown>;
  const platform = typeof __tavloPlatform === "string" ? __tavloPlatform : "";
  const transport = createTransport(scope);
  const bridge = createBridge(transport, platform, createPathForFile(scope, transport));
  Object.defineProperty(scope, "tavlo", { value: bridge, writable: false, configurable: false, enumerable: true });
  const menu = installMenuBar(scope);
  Object.defineProperty(scope, menuReceiverName, { value: Object.freeze(menu.receiver), writable: false, configurable: false, enumerable: false });
  listenForMenuKeys(window, menu.keys, platform === "darwin");
} else {
  window.addEventListener("contextmenu", (event) => event.preventDefault(), true);
}
