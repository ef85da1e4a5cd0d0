// Compile settings: the stored record with its defaults, the fixed tables,
// the presets and the page setups.

export * from "./tables.js";
export * from "./settings.js";
export * from "./region.js";
export * from "./presets.js";
export * from "./page.js";
