// The open project's two goals, 0 when none is set or no project is open.

import { app } from "../state/index.js";
import { goalOf } from "./numbers.js";

/** The manuscript goal in words. */
export function draftTarget(): number {
  return goalOf(app.project?.file.raw, "draftTarget");
}

/** The daily goal in words. */
export function sessionTarget(): number {
  return goalOf(app.project?.file.raw, "sessionTarget");
}
