// The last check before a browser capture is added: the writer confirmed
// it against one project and one folder, and both must still hold at the
// moment of adding, since the project can change under an open dialog.

import type { BrowserCapture } from "../bridge/records.js";

/** What Add to Research checks: the capture, the project the review was built for, and the chosen folder's id. */
export type captureReview<P> = { readonly capture: BrowserCapture; readonly project: P; readonly folder: string };

/** The capture when the review's project is the one open now, editable, and its folder still a Research folder; else null. */
export function confirmCaptureReview<P>(review: captureReview<P>, openNow: P | null, editable: boolean, isResearchFolder: boolean): BrowserCapture | null {
  if (openNow === null || review.project !== openNow || !editable || !isResearchFolder) return null;
  return review.capture;
}
