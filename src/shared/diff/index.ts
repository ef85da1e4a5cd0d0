// Comparing texts token by token.

export { comparisonCap, diffLinear, type linearResult } from "./linear.js";
export { backtrack, compareNumbers, compareTokens, diffTokens, myers, searchCap, searchNumbers, type myersResult, type script, type stopReason, type numberedText, type tokenDiff } from "./myers.js";
export type { diffPart, partKind } from "./parts.js";
export { comparisonRuns, type comparisonPane, type displayRun } from "./runs.js";
export { revisionTokens, wordRuns } from "./tokens.js";
export { diffWords, tokens, wordBudget } from "./words.js";
