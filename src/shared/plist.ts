// Binary property lists ("bplist00"): the value tree, its reader and its
// writer, used for web archives and link files.

export { PlistError, PlistReal, appleEpoch, type PlistDictionary, type PlistValue } from "./plistValue.js";
export { readPlist } from "./plistRead.js";
export { writePlist } from "./plistWrite.js";
