// The page's handle on the shell: the record the bridge script installed.

import type { Bridge } from "../preload/bridge.js";

/** The bridge, or null when the page runs without the shell (an embedded frame). */
export const bridge: Bridge | null = ((globalThis as { tavlo?: Bridge }).tavlo ?? null);
