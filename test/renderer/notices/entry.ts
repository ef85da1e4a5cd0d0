// What the notices test loads into the program's own markup, in place of its start-up.
export { celebrationClass, noticeGap, showNotice } from "../../../src/renderer/notices/index.js";
