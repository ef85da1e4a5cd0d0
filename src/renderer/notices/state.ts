// The notices module's state: a notice is a short message under the toolbar
// that leaves after 2.5 seconds with a 0.25-second fade; one timer for the
// whole page holds its pending removal, so a new notice restarts it.

/** How long a notice shows before it starts to leave. */
export const noticeShows = 2500;
/** How long its fade takes. */
export const noticeFades = 250;

/** The pending removal of the notice on screen, if any. */
export const noticeTimer: { current: ReturnType<typeof setTimeout> | null } = { current: null };
