// Browser captures: pages and passages sent from the browser extension wait
// in the page until the writer reviews each one against an open project.

export { receive, startBrowserResearchCapture } from "./receive.js";
export { researchFolders, reviewPendingBrowserCapture } from "./review.js";
export type { folderChoice } from "./review.js";
export { addBrowserResearchCapture } from "./add.js";
export { activeReview, pending, queueLimit } from "./state.js";
