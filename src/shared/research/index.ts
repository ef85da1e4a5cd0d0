// The rules every road into a project shares: import kinds, decoding, web
// addresses and link files, and where new items go.

export { importKind, plainExtensions } from "./kinds.js";
export type { importEntry, importFile, importKindName, importRead, place } from "./kinds.js";
export { byteString, decodeText } from "./decode.js";
export { hostTitle, webItem, webLocation, webURL } from "./web.js";
export { importPlacement, inDraft, insertAt, placement, researchFolder } from "./place.js";
