// The shell process's own failures, seen as crash notices.
//
// An exception nobody caught, or a rejection nobody handled, would end the
// process and lose whatever the page has not saved yet. The watch reports
// each one as a crash notice with code 1 (kind and code only: the failure's
// text is never recorded), writes it to standard error for whoever runs the
// program, and keeps the process running.

import type { CrashNotice } from "./index.js";

/** What the watch listens on: the process, or a stand-in in tests. */
export interface FailureSource {
  on(event: "uncaughtException" | "unhandledRejection", listener: (failure: unknown) => void): unknown;
}

/** The output the watch writes a failure to. */
export interface FailureOutput {
  write(text: string): unknown;
}

/** Starts watching; each failure reaches `notify` once. */
export function watchProcessFailures(
  source: FailureSource,
  notify: (notice: CrashNotice) => void,
  output: FailureOutput = process.stderr,
): void {
  const observe = (failure: unknown) => {
    try {
      output.write(`Tavlo: an unexpected failure in the shell: ${describe(failure)}\n`);
      notify({ kind: "uncaught-exception", code: 1 });
    } catch {
      // A failing report must not become a failure of its own.
    }
  };
  source.on("uncaughtException", observe);
  source.on("unhandledRejection", observe);
}

function describe(failure: unknown): string {
  if (failure instanceof Error) return failure.stack ?? failure.message;
  return String(failure);
}
