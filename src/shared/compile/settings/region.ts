// The paper size a writer's region uses: North America and the Philippines
// print on US Letter, everywhere else on A4.

import type { PageSizeID } from "./tables.js";

const letterRegions: ReadonlySet<string> = new Set(["US", "CA", "MX", "PH"]);

/** The system's own language tag, as the date formatter reports it. */
function systemTag(): string {
  return new Intl.DateTimeFormat().resolvedOptions().locale;
}

/** "letter" or "a4" for a language tag (by default the system's own). */
export function regionPageSize(tag: string = systemTag()): PageSizeID {
  // Only the second part counts: "zh-Hant-TW" names a script there, not a region.
  const region = (tag.split("-")[1] ?? "").toUpperCase();
  return letterRegions.has(region) ? "letter" : "a4";
}
