// The compile input: its record and the pure making of it from a project.

export * from "./record.js";
export * from "./build.js";
