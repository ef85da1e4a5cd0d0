// The project's named text styles read as plain records. The stored list is
// other editions' too, so anything odd in it reads as something harmless: a
// record without a text id is passed over, a definition that is not a
// record reads as none, and an override without a definition is ignored.

import type { JsonObject } from "../../shared/project/json.js";
import type { ProjectFile, StyleDefinition } from "../../shared/project/index.js";
import { blank } from "../../shared/project/styleDefinition.js";

/** One override as stored: its format, its definition laid over `blank`, and the whole stored record. */
export type styleOverride = { readonly format: string; readonly definition: StyleDefinition; readonly stored: JsonObject };

/** A style of the project: its id, name, stored definition (or null), whether archived, and overrides. */
export type textStyle = {
  readonly id: string;
  readonly name: string;
  readonly definition: Partial<StyleDefinition> | null;
  readonly isArchived: boolean;
  readonly overrides: readonly styleOverride[];
};

function isRecord(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A stored definition with `blank` under every field it lacks. */
export function overBlank(definition: Partial<StyleDefinition> | null): StyleDefinition {
  return { ...blank, ...(definition ?? {}) } as StyleDefinition;
}

/** The project's styles in stored order, archived ones included. */
export function projectStyles(file: ProjectFile): textStyle[] {
  const styles: textStyle[] = [];
  for (const raw of file.textStyles()) {
    if (!isRecord(raw) || typeof raw["id"] !== "string") continue;
    const definition = isRecord(raw["definition"]) ? (raw["definition"] as unknown as Partial<StyleDefinition>) : null;
    const overrides = (Array.isArray(raw["overrides"]) ? raw["overrides"] : []).filter(isRecord).flatMap((entry) =>
      typeof entry["format"] === "string" && isRecord(entry["definition"])
        ? [{ format: entry["format"], definition: overBlank(entry["definition"] as unknown as Partial<StyleDefinition>), stored: entry }]
        : [],
    );
    styles.push({ id: raw["id"], name: typeof raw["name"] === "string" ? raw["name"] : "", definition, isArchived: raw["isArchived"] === true, overrides });
  }
  return styles;
}

/** The style with that id, or null. */
export function styleByID(file: ProjectFile, id: string): textStyle | null {
  return projectStyles(file).find((style) => style.id === id) ?? null;
}
