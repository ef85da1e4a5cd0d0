// What Send to Editor sends and against which checkpoints: the items of the
// whole Manuscript or of one selected item, in the binder's order, leaving
// out whatever is excluded from the book with everything under it and
// research files; each text's checkpoint to compare with (its latest, or
// its latest of one name); and the checkpoint names the scope offers.

import type { ItemView } from "../../shared/project/index.js";
import type { RichText } from "../../shared/rtf/model.js";
import { checkpointRecords, type checkpointRecord } from "../checkpoints/records.js";
import { bookTextOf } from "../exporter/index.js";
import type { openProjectState } from "../state/index.js";

/** An item to send and how deep it lies below the top of what is sent. */
export type entry = { readonly item: ItemView; readonly depth: number };

/** A checkpoint name offered, with the latest date it has in the scope. */
export type sinceChoice = { readonly title: string; readonly date: string };

const skipped = (item: ItemView) => item.raw["includeInCompile"] === false || item.kind === "file";

/** The entries under a root: with `single` the root itself and everything under it, else its children and everything under them. */
export function walk(root: ItemView, single: boolean): entry[] {
  const entries: entry[] = [];
  const visit = (item: ItemView, depth: number) => {
    if (skipped(item)) return;
    entries.push({ item, depth });
    for (const child of item.children) visit(child, depth + 1);
  };
  if (single) visit(root, 0);
  else for (const child of root.children) visit(child, 0);
  return entries;
}

/** Whether the selected item can be sent alone: it exists, is no root and no research file, and lies in the Manuscript. */
export function canSendOne(project: openProjectState): boolean {
  const id = project.selected;
  const item = id === null ? null : project.file.item(id);
  if (!item || item.role !== null || item.kind === "file") return false;
  return project.file.path(item.id)[0]?.role === "draft";
}

/** The item's checkpoint records, in list order, leaving out malformed ones. */
export function checkpointsOf(item: ItemView): checkpointRecord[] {
  return checkpointRecords(item.raw["snapshots"]);
}

function moment(date: string): number {
  const time = Date.parse(date);
  return Number.isNaN(time) ? -Infinity : time;
}

/** The checkpoint a text is compared with: its latest (of the name `since`, when given); the first in list order among equal dates. */
export function baseline(item: ItemView, since: string | null): checkpointRecord | null {
  let best: checkpointRecord | null = null;
  for (const record of checkpointsOf(item)) {
    if (since !== null && record.title !== since) continue;
    if (best === null || moment(record.date) > moment(best.date)) best = record;
  }
  return best;
}

/** Every checkpoint name of the scope's texts, once, with its latest date there; newest first, ties in the order first met. */
export function sinceChoices(entries: readonly entry[]): sinceChoice[] {
  const latest = new Map<string, string>();
  for (const { item } of entries) {
    if (item.kind !== "text") continue;
    for (const record of checkpointsOf(item)) {
      const known = latest.get(record.title);
      if (known === undefined || moment(record.date) > moment(known)) latest.set(record.title, record.date);
    }
  }
  // A stable sort keeps first-met order among equal dates.
  return [...latest].map(([title, date]) => ({ title, date })).sort((a, b) => moment(b.date) - moment(a.date) || 0);
}

const short = new Intl.DateTimeFormat("en-AU", { day: "numeric", month: "short", year: "numeric" });

/** A date in its short form as "en-AU" writes it, such as 5 Mar 2025; empty for a date that is not one. */
export function shortDate(date: Date): string {
  return Number.isNaN(date.getTime()) ? "" : short.format(date);
}

/** The current text of an item: its editor's document, else its stored text; null for none. */
export function textNow(id: string, project: openProjectState): RichText | null {
  return bookTextOf(project, id);
}

/** Whether a text holds nothing but white space. */
export function isBlank(text: RichText): boolean {
  return text.paragraphs.every((paragraph) => paragraph.runs.every((run) => run.text.trim() === ""));
}
