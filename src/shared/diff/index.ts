// Comparing texts token by token.

export { comparisonCap, diffLinear, type linearResult } from "./linear.js";
export type { diffPart, partKind } from "./parts.js";
export { revisionTokens, wordRuns } from "./tokens.js";
