// What the web archive benchmark loads into the page.
export { archivePage } from "../../src/renderer/webview/page.js";
export { readPlist } from "../../src/shared/plist/index.js";
export { encodeBase64 } from "../../src/shared/bridge/wire.js";
