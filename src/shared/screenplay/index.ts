// Screenplays: the elements with their layouts and recognition, and the
// exchange with Final Draft files.

export * from "./elements.js";
export * from "./fdx.js";
