// Browser captures waiting for review. Until the review is built captures
// stay queued in the shell.

/** Starts taking browser captures, with the routine that opens a project. */
export function startBrowserResearchCapture(_chooseProject: () => Promise<unknown>): void {}

/** Offers the first waiting capture for review. */
export function reviewPendingBrowserCapture(): void {}
