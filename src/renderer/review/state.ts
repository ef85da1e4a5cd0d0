// The Comments tab's remembered state, one set for the page: it outlives
// the tab's drawing and the opening of another project.

/** What the Comments tab remembers. */
export const commentsState: {
  /** Whether resolved comments are listed. */
  showResolved: boolean;
  /** The comment that Previous and Next last went to. */
  currentComment: string | null;
  /** A comment just added, whose field takes the keyboard at the next drawing. */
  focusComment: string | null;
} = { showResolved: false, currentComment: null, focusComment: null };
