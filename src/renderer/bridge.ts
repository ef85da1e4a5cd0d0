// The page's handle on the shell: the record the bridge script installed.
// Every page part calls the shell through this one reference; tests that run
// page modules outside a browser hand it a bridge over the shell's handlers.

import type { Bridge } from "../preload/bridge.js";

/** The bridge, or null when the page runs without the shell (an embedded frame). */
export let bridge: Bridge | null = (globalThis as { tavlo?: Bridge }).tavlo ?? null;

/** Makes `bridge` the given record. */
export function useBridge(record: Bridge | null): void {
  bridge = record;
}
