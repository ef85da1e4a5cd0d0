// The program's own clipboard form and the identity rules of adopting it.

export { clipboardType, commentList, encodeClip, freshRecord, idsIn, makeClip, readClip } from "./clip.js";
export type { clip, passageIDs } from "./clip.js";
export { adoptClip, recordCount } from "./adopt.js";
export { academicList, idOf, newID, recordsOf, same, sourceBody, styleLook } from "./identity.js";
