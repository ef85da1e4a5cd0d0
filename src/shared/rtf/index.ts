// The text codec: the rich-text model, font names, the RTF reader and
// writer and the attribute sidecar, as one import for the rest of the program.

export * from "./model.js";
export * from "./fonts.js";
export * from "./codepage.js";
export * from "./reader.js";
export * from "./writer.js";
export * from "./sidecar.js";
