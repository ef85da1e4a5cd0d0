// The bridge record the page receives as `tavlo`.
//
// Each operation is a request, a one-way message or an event subscription on
// a fixed channel; the page keeps the record as `bridge` and never sees the
// wire underneath.

import type { Transport } from "./transport.js";

/** What `appInfo` answers. */
export interface AppInfo {
  readonly version: string;
  readonly system: string;
}

/** The operations the page has on the shell. */
export interface Bridge {
  /** The operating system's platform name as the shell gives it. */
  readonly platform: string;
  /** The program's version and the system it runs on. */
  appInfo(): Promise<AppInfo>;
}

/** Builds the record over a transport. */
export function createBridge(transport: Transport, platform: string): Bridge {
  return Object.freeze({
    platform,
    appInfo: () => transport.invoke("app-info") as Promise<AppInfo>,
  });
}
