// The project-ready handler: what shows an open result in the workspace.
// Start-up registers the real one; until then a result goes nowhere.

import type { OpenResult } from "../project-transition/index.js";

let handler: (result: OpenResult) => void = () => undefined;

/** Registers the project-ready handler. */
export function onProjectReady(ready: (result: OpenResult) => void): void {
  handler = ready;
}

/** Hands an open result to the project-ready handler. */
export function projectReady(result: OpenResult): void {
  handler(result);
}
