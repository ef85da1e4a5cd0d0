// What the archived page tests load into the page.
export { archivePage, pageBudget, PageTooLarge, rebuildPage } from "../../../src/renderer/webview/page.js";
export { readWebArchive } from "../../../src/shared/webarchive/index.js";
export { PlistError } from "../../../src/shared/plist/index.js";
