// Comments on texts: their anchors, adding, showing and deleting them, and
// the Comments tab of the Details panel.

export { anchors, commentIDs, ids, richAnchors, storedAnchors } from "./anchors.js";
export type { anchor } from "./anchors.js";
export { addComment, commentsShown, deleteComment, setCommentIDs, showComment, stepComment } from "./actions.js";
export type { shownComment } from "./actions.js";
export { commentsElementID, renderComments, shortDate, shortQuote } from "./render.js";
export { commentsState } from "./state.js";
