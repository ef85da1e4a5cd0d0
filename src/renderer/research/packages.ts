// Packaged documents read on a thread of their own, as the page sees it:
// one thread per file, started, given the bytes, ended when the reading
// comes back. A reading that has not come back after `packageTimeout`, or
// whose thread fails, counts as a failure of its reader, so a file can
// never hold an import for good. Where no thread can be started at all
// (its script missing or refused), the caller reads on the page's thread.

import type { packageAnswer, packageKind } from "./packageMessages.js";

/** How long one file may take to read before it is given up on. */
export const packageTimeout = 20_000;

/** How long a new thread may take to say it is ready. */
const startTimeout = 10_000;

/** The script of the reading thread, beside the page's own. */
const workerScript = "packageWorker.js";

/** The reading of one file; null when no reading thread could be started. */
export function readPackage(kind: packageKind, data: Uint8Array): Promise<packageAnswer | null> {
  if (typeof Worker === "undefined") return Promise.resolve(null);
  let worker: Worker;
  try {
    worker = new Worker(workerScript);
  } catch {
    return Promise.resolve(null);
  }
  return new Promise((resolve) => {
    let ready = false;
    const done = (answer: packageAnswer | null): void => {
      clearTimeout(timer);
      worker.terminate();
      resolve(answer);
    };
    const failed = (): void => done(ready ? { kind: "failed" } : null);
    let timer = setTimeout(failed, startTimeout);
    worker.onmessage = (event: MessageEvent<packageAnswer | "ready">) => {
      if (event.data !== "ready") return done(event.data);
      ready = true;
      clearTimeout(timer);
      timer = setTimeout(failed, packageTimeout);
      worker.postMessage({ kind, data });
    };
    worker.onerror = (event) => {
      event.preventDefault();
      failed();
    };
  });
}
