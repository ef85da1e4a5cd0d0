// The tracked-change document of Send to Editor.

export type { revisionBlock, revisionFacts } from "./blocks.js";
export { changeCounts, compareTexts, type changeTotals } from "./compare.js";
export { flatten, type flatText, type look } from "./flatten.js";
export { revisionDocx } from "./package.js";
