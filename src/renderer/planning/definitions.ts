// The rules of the project's own lists that the settings dialog edits:
// a free name for a new entry, and renaming an entry, where a blank name
// leaves the stored one as it was. Pure: lists and names in, a name out or
// the list changed in place.

import type { JsonValue } from "../../shared/project/index.js";

/** The base when no taken name equals it exactly, else the base, a space and the first number from 2 up that is free. */
export function uniqueName(base: string, taken: readonly string[]): string {
  const names = new Set(taken);
  if (!names.has(base)) return base;
  let number = 2;
  while (names.has(`${base} ${number}`)) number++;
  return `${base} ${number}`;
}

/** Gives the entry of the id the name as typed, unless the name is blank after trimming; true when something changed. */
export function renameDefinition(list: readonly JsonValue[], id: string, name: string): boolean {
  if (name.trim() === "") return false;
  const entry = list.find((candidate) => candidate !== null && typeof candidate === "object" && !Array.isArray(candidate) && candidate["id"] === id);
  if (!entry || typeof entry !== "object" || Array.isArray(entry) || entry["name"] === name) return false;
  entry["name"] = name;
  return true;
}

/** The names of a list's entries that have one. */
export function namesOf(list: readonly JsonValue[]): string[] {
  return list.flatMap((entry) => (entry !== null && typeof entry === "object" && !Array.isArray(entry) && typeof entry["name"] === "string" ? [entry["name"]] : []));
}

/** A list's entries that are records with a string id. */
export function entriesOf(list: readonly JsonValue[]): { readonly id: string; readonly record: Record<string, JsonValue> }[] {
  return list.flatMap((entry) => (entry !== null && typeof entry === "object" && !Array.isArray(entry) && typeof entry["id"] === "string" ? [{ id: entry["id"], record: entry }] : []));
}
