// Binary property lists ("bplist00"): the value tree, its reader and its
// writer, used for web archives and link files.

export { PlistError, PlistReal, appleEpoch, type PlistDictionary, type PlistValue } from "./value.js";
export { readPlist } from "./read.js";
export { writePlist } from "./write.js";
