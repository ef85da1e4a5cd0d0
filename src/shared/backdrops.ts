// The writing backdrops that come with the program.
//
// Both processes know the included collection: the shell serves its images
// from the program's own folder, and the page lists its scenes by these ids.

import type { BackdropGroup } from "./bridge/records.js";

/** The included collection, its scenes in order; the settings' `backdrop` names one of them by default. */
export const includedBackdrops: BackdropGroup = Object.freeze({
  id: "builtin:included",
  title: "Included",
  scenes: Object.freeze([
    { id: "slipway", title: "The Slipway" },
    { id: "highlands", title: "The Highlands" },
    { id: "forest", title: "The Forest" },
    { id: "library", title: "The Library" },
    { id: "countryside", title: "The Countryside" },
    { id: "observatory", title: "The Observatory" },
  ]),
});

/** The strength a stored value gives: kept within 0.1 to 1; a value that is not a number gives the default. */
export function strengthAmount(value: number): number {
  if (!Number.isFinite(value)) return 0.6;
  return Math.min(1, Math.max(0.1, value));
}

/** How opaque the sheet is over a showing backdrop: 9% of the strength is let through. */
export function sheetOpacity(strength: number): number {
  return 1 - 0.09 * strengthAmount(strength);
}

/**
 * Whether the night pictures are wanted. Always Dark counts only in Focus
 * Mode; otherwise the page colour's own flag (`themeDark` null for the
 * "system" colour or an unknown one), else the window's look.
 */
export function wantsNight(inFocus: boolean, alwaysDark: boolean, themeDark: boolean | null, systemDark: boolean): boolean {
  if (inFocus && alwaysDark) return true;
  return themeDark ?? systemDark;
}

/** The picture asked for: scene, day or night, and the import revision it was asked under; null when no backdrop is on. */
export type backdropKey = { readonly scene: string; readonly night: boolean; readonly revision: number } | null;

/** Two keys name the same picture only when scene, night and revision all agree. */
export function sameKey(a: backdropKey, b: backdropKey): boolean {
  if (a === null || b === null) return a === b;
  return a.scene === b.scene && a.night === b.night && a.revision === b.revision;
}

/** The message (in English, to be looked up) for an import that failed with this error. */
export function importFailureMessage(error: "storage" | "invalid"): string {
  return error === "storage" ? "Could not save the collection. Check free space on this PC." : "Choose a valid .tavlobackdrops file, its ZIP or a folder containing one collection.";
}
