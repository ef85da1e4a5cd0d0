// Resume points: the records, their store in the page's local storage, the
// trimming of a point to the project as it is, and the arithmetic between
// editor positions and character offsets.

export { readPane, readPoint, resumeKey, viewModeFrom, viewModeName } from "./records.js";
export type { resumePane, resumePoint, resumeSelection, viewMode } from "./records.js";
export { encodePoints, newest, parsePoints, pointFor, pointLimit, readStore, savingPoint, storageKey, writeStore } from "./store.js";
export type { resumePoints } from "./store.js";
export { offsetOf, positionOf } from "./offsets.js";
export { flattened, keepingPlace, paneKeepingPlace, panePlace, paneTopLine, resolvedPane, resolvedPoint } from "./trim.js";
export type { panePlace as panePlaceRecord, paneTopLine as paneTopLineRecord } from "./trim.js";
export { boardPane, keepsEarlierSelection, noteRestored, pendingFate, projectID, restoredPane } from "./fate.js";
export type { boardState, shownNow, waitingPlace } from "./fate.js";
