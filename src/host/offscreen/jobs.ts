// The jobs of the offscreen browser as printing and snapshotting see them:
// each runs in a fresh context of its own, closed whatever happens.

import type { BrowserContext, BrowserContextOptions } from "playwright-core";

/** Runs jobs in fresh contexts of the offscreen browser. */
export interface JobRunner {
  /** Runs `job` in a new context with these options over the fixed refusals; the context is closed afterwards. */
  run<T>(options: BrowserContextOptions, job: (context: BrowserContext) => Promise<T>): Promise<T>;
  /** How many contexts are open now. */
  readonly openJobs: number;
  /** How many times the browser has been started. */
  readonly starts: number;
  /** The proxy setting of a context whose pages go to the network directly. */
  readonly directNetwork: NonNullable<BrowserContextOptions["proxy"]>;
  /** Ends the browser now. */
  close(): Promise<void>;
}
