// The writing history of a project (`history.json`): the words added and
// removed on each local calendar day, keyed "yyyy-MM-dd". The history holds
// the parsed file itself, so keys it does not handle, at any level, are
// written back unchanged. Days are local calendar dates and are stepped by
// the calendar, never by a fixed number of milliseconds, so days of 23 or
// 25 hours count once each.

import { encodeProjectJSON, type JsonValue } from "./project/json.js";
import { isJsonObject } from "./project/records.js";

/** The parsed `history.json`, once put right. */
export type HistoryRecord = {
  days: { [dayKey: string]: unknown };
  formatVersion: number;
  [key: string]: unknown;
};

/** The words of one day, each 0 when not recorded. */
export type DayCounts = { readonly added: number; readonly removed: number };

type DayRecord = { added?: unknown; removed?: unknown; [key: string]: unknown };

/** The writing history of the open project. */
export class WritingHistory {
  /** The file's object itself, as read and as it will be written. */
  readonly raw: HistoryRecord;

  /**
   * A history over a parsed file's object, put right in place: "days"
   * becomes an empty object unless it is one, "formatVersion" 1 unless it
   * is a number. Without an object, a new project's empty history.
   */
  constructor(raw: { [key: string]: unknown } = {}) {
    if (!isJsonObject(raw.days)) raw.days = {};
    if (typeof raw.formatVersion !== "number") raw.formatVersion = 1;
    this.raw = raw as HistoryRecord;
  }

  /**
   * A history from the file's text; empty for no text, text that is not
   * JSON, or JSON that is not an object.
   */
  static parse(json?: string | null): WritingHistory {
    if (!json) return new WritingHistory();
    let parsed: unknown;
    try {
      parsed = JSON.parse(json);
    } catch {
      return new WritingHistory();
    }
    return new WritingHistory(isJsonObject(parsed) ? parsed : {});
  }

  /** The day key of a moment's local calendar date. */
  static key(date: Date): string {
    return dayKey({ year: date.getFullYear(), month: date.getMonth(), day: date.getDate() });
  }

  /** The live object of day records. */
  get days(): { [dayKey: string]: unknown } {
    return this.raw.days;
  }

  /** The words added and removed on the moment's local day. */
  day(date: Date): DayCounts {
    return countsOf(this.days[WritingHistory.key(date)]);
  }

  /** Words added less words removed on the moment's local day. */
  net(date: Date): number {
    const { added, removed } = this.day(date);
    return added - removed;
  }

  /**
   * Records a change of `delta` words on the day of `date`: an increase
   * adds to that day's "added", a decrease to its "removed".
   */
  record(delta: number, date: Date = new Date()): void {
    // A change that is not a finite number would be written as null.
    if (delta === 0 || !Number.isFinite(delta)) return;
    const key = WritingHistory.key(date);
    let record = this.days[key];
    if (!isJsonObject(record)) {
      record = { added: 0, removed: 0 };
      this.days[key] = record;
    }
    const day = record as DayRecord;
    if (delta > 0) day.added = wordCount(day.added) + delta;
    else day.removed = wordCount(day.removed) - delta;
  }

  /**
   * The number of consecutive days, back from the day of `date`, with
   * words added; a day with none yet today does not break it.
   */
  streak(date: Date = new Date()): number {
    let day: CalendarDate = { year: date.getFullYear(), month: date.getMonth(), day: date.getDate() };
    if (!(this.addedOn(day) > 0)) day = dayBefore(day);
    let streak = 0;
    while (this.addedOn(day) > 0) {
      streak += 1;
      day = dayBefore(day);
    }
    return streak;
  }

  /** The file's text, in the package's canonical JSON form. */
  encode(): string {
    return encodeProjectJSON(this.raw as JsonValue);
  }

  private addedOn(day: CalendarDate): number {
    return countsOf(this.days[dayKey(day)]).added;
  }
}

/** A local calendar date; `month` counts from 0. */
type CalendarDate = { readonly year: number; readonly month: number; readonly day: number };

function dayKey({ year, month, day }: CalendarDate): string {
  const digits = String(Math.abs(year)).padStart(4, "0");
  return `${year < 0 ? "-" : ""}${digits}-${pad2(month + 1)}-${pad2(day)}`;
}

function pad2(value: number): string {
  return String(value).padStart(2, "0");
}

/**
 * The calendar date before `date`, worked out on the UTC calendar, which
 * has the same dates as any local one and no daylight-saving gaps.
 */
function dayBefore({ year, month, day }: CalendarDate): CalendarDate {
  const moment = new Date(0);
  moment.setUTCFullYear(year, month, day - 1);
  return { year: moment.getUTCFullYear(), month: moment.getUTCMonth(), day: moment.getUTCDate() };
}

function countsOf(record: unknown): DayCounts {
  if (!isJsonObject(record)) return { added: 0, removed: 0 };
  return { added: wordCount(record.added), removed: wordCount(record.removed) };
}

/**
 * A stored day value as a number: numbers and numeric texts count as
 * themselves; anything else counts 0, so that it neither shows as writing
 * nor turns the sum written back into null.
 */
function wordCount(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string" && value.trim() !== "") {
    const number = Number(value);
    return Number.isFinite(number) ? number : 0;
  }
  return 0;
}
