// Authors of a source: one per line, "Family, Given" for a person and an
// organisation's name as it is written. Citations use the surnames (the part
// before the first comma); reference lists the whole names.

import type { academicSource } from "./record.js";

/** The author lines, each trimmed, empty ones dropped. */
export function authorNames(source: academicSource): string[] {
  return source.authors
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== "");
}

/** For each author line, the part before its first comma, trimmed; empty ones dropped. */
export function surnames(source: academicSource): string[] {
  return authorNames(source)
    .map((name) => splitName(name)?.family ?? name)
    .filter((surname) => surname !== "");
}

/** The name split at its first comma into the trimmed family and given parts; null without a comma. */
export function splitName(name: string): { readonly family: string; readonly given: string } | null {
  const comma = name.indexOf(",");
  if (comma < 0) return null;
  return { family: name.slice(0, comma).trim(), given: name.slice(comma + 1).trim() };
}
