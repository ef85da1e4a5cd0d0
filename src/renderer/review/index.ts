// Comments on texts: their anchors, adding, showing and deleting them, and
// the Comments tab of the Details panel.

import { detailsParts } from "../panels/neighbours.js";
import { renderComments } from "./render.js";

export { anchors, commentIDs, ids, richAnchors, storedAnchors } from "./anchors.js";
export type { anchor } from "./anchors.js";
export { addComment, commentsShown, deleteComment, setCommentIDs, showComment, stepComment } from "./actions.js";
export type { shownComment } from "./actions.js";
export { commentsElementID, renderComments, shortDate, shortQuote } from "./render.js";
export { commentsState } from "./state.js";

// The Details panel draws its Comments tab through this module.
detailsParts.comments = (panel) => void renderComments(panel);
