// Merging another device's version of the open project: the all-or-nothing
// merge, the merge proper, the comparisons it rests on and the notice that
// reports it.

export { absorb } from "./absorb.js";
export { absorbInto } from "./absorbInto.js";
export type { VersionDate } from "./absorbInto.js";
export type { FileWaiting, MergedVersion, StoredTextOf } from "./context.js";
export { isEmpty, MergeWouldNotSaveError, differentProjectMessage } from "./result.js";
export type { AbsorbCounts, AbsorbResult } from "./result.js";
export { sameText, wordCount } from "./texts.js";
export { notesHold } from "./notes.js";
export { newerBlogPost, strictUTCTime } from "./blogPost.js";
export { absorbedMessage, deviceName, mergeLabel, unnamedDevice } from "./notice.js";
