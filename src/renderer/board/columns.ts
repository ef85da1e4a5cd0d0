// The Outline's columns: the fixed ones and one per custom field shown in
// the outline, the writer's order and hidden set kept per machine, and the
// rules of the column menu. The column and date rules are pure, so they
// run the same in the page and in tests.

import { isJsonObject, type ItemView, type JsonValue, type ProjectFile } from "../../shared/project/index.js";

/** One column of the Outline. */
export type column = {
  readonly id: string;
  readonly heading: string;
  /** Right-aligned heading and cells. */
  readonly numeric: boolean;
  /** The custom field a "metadata-" column edits. */
  readonly field?: { readonly id: string; readonly kind: string; readonly name: string };
};

/** The stored choice of columns: the writer's order and the columns not shown. */
export type columnSettings = { readonly order: readonly string[]; readonly hidden: readonly string[] };

/** The columns hidden until the writer shows them. */
export const hiddenAtFirst: readonly string[] = ["colour", "tags", "goal", "modified"];

/** The settings with nothing stored. */
export const firstSettings: columnSettings = { order: [], hidden: hiddenAtFirst };

const fixed: readonly column[] = [
  { id: "title", heading: "Title", numeric: false },
  { id: "synopsis", heading: "Synopsis", numeric: false },
  { id: "colour", heading: "Colour", numeric: false },
  { id: "status", heading: "Status", numeric: false },
  { id: "tags", heading: "Tags", numeric: false },
  { id: "words", heading: "Words", numeric: true },
  { id: "goal", heading: "Goal", numeric: false },
  { id: "modified", heading: "Modified", numeric: false },
];

/** Every column in first order: the fixed ones, then each custom field not kept out of the outline. */
export function allColumns(metadataFields: readonly JsonValue[]): column[] {
  const columns = [...fixed];
  for (const field of metadataFields) {
    if (!isJsonObject(field) || typeof field["id"] !== "string" || field["showInOutliner"] === false) continue;
    const name = typeof field["name"] === "string" ? field["name"] : "";
    const kind = typeof field["kind"] === "string" ? field["kind"] : "text";
    columns.push({ id: `metadata-${field["id"]}`, heading: name, numeric: false, field: { id: field["id"], kind, name } });
  }
  return columns;
}

/** Reads stored settings; anything but a record of two lists of texts gives the first settings. */
export function readColumnSettings(text: string | null): columnSettings {
  if (text === null) return firstSettings;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return firstSettings;
  }
  if (!isJsonObject(parsed as JsonValue)) return firstSettings;
  const { order, hidden } = parsed as { order?: unknown; hidden?: unknown };
  if (!Array.isArray(order) || !Array.isArray(hidden)) return firstSettings;
  const texts = (list: unknown[]) => list.filter((entry): entry is string => typeof entry === "string");
  return { order: texts(order), hidden: texts(hidden) };
}

/** The columns shown, in order: Title, the stored order, then the rest in first order, none hidden. */
export function visibleColumns(all: readonly column[], settings: columnSettings): column[] {
  const byID = new Map(all.map((each) => [each.id, each]));
  const hidden = new Set(settings.hidden);
  const shown: column[] = [byID.get("title")!];
  const named = new Set<string>(["title"]);
  for (const id of settings.order) {
    const found = byID.get(id);
    if (!found || named.has(id)) continue;
    named.add(id);
    if (!hidden.has(id)) shown.push(found);
  }
  for (const each of all) if (!named.has(each.id) && !hidden.has(each.id)) shown.push(each);
  return shown;
}

/** Shows or hides a column; the order is frozen the first time. Title never hides. */
export function toggleColumn(all: readonly column[], settings: columnSettings, id: string): columnSettings {
  if (id === "title") return settings;
  const hidden = settings.hidden.includes(id) ? settings.hidden.filter((each) => each !== id) : [...settings.hidden, id];
  const order = settings.order.length > 0 ? settings.order : all.map((each) => each.id);
  return { order, hidden };
}

/** Whether the column can move to that side among the visible ones. */
export function canMoveColumn(all: readonly column[], settings: columnSettings, id: string, side: "left" | "right"): boolean {
  if (id === "title") return false;
  const visible = visibleColumns(all, settings).map((each) => each.id);
  const at = visible.indexOf(id);
  if (at < 0) return false;
  return side === "left" ? at >= 2 : at < visible.length - 1;
}

/** Swaps the column with its visible neighbour on that side; the hidden ones go to the end of the order. */
export function moveColumn(all: readonly column[], settings: columnSettings, id: string, side: "left" | "right"): columnSettings {
  if (!canMoveColumn(all, settings, id, side)) return settings;
  const visible = visibleColumns(all, settings).map((each) => each.id);
  const at = visible.indexOf(id);
  const other = side === "left" ? at - 1 : at + 1;
  [visible[at], visible[other]] = [visible[other]!, visible[at]!];
  const listed = new Set(visible);
  return { order: [...visible, ...all.map((each) => each.id).filter((each) => !listed.has(each))], hidden: settings.hidden };
}

const timeOfDay = new Intl.DateTimeFormat("en-AU", { hour: "numeric", minute: "2-digit" });
const dayOfYear = new Intl.DateTimeFormat("en-AU", { day: "numeric", month: "short", year: "numeric" });

/** The Modified column's text: the time for earlier today, else the date; empty for no valid date. */
export function modifiedText(value: unknown, now: Date = new Date()): string {
  if (typeof value !== "string") return "";
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return "";
  const sameDay = date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth() && date.getDate() === now.getDate();
  return sameDay ? timeOfDay.format(date) : dayOfYear.format(date);
}

/** True when the item lies in the Manuscript and it or anything above it, the root included, is kept out of the book. */
export function isLeftOut(file: ProjectFile, item: ItemView): boolean {
  const trail = file.path(item.id);
  if (trail[0]?.role !== "draft") return false;
  return trail.some((each) => each.raw["includeInCompile"] === false);
}
