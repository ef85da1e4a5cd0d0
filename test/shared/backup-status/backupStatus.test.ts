// The backup line's rule and its relative times, against Intl in this same
// engine for two interface languages.

import { afterEach, describe, expect, it } from "vitest";
import { ago, backupLine, backupText, dateOf } from "../../../src/shared/backup-status/index.js";
import { setLanguage } from "../../../src/shared/i18n/lookup.js";

/**
 * Months count from 0, so this is noon UTC on 30 December 2026.
 */
const now = Date.UTC(2026, 11, 30, 12, 0, 0);
/**
 * Turns an age in seconds into a date; a larger number lies further back.
 */
const before = (seconds: number) => new Date(now - seconds * 1000);
/**
 * The value is negated because Intl.RelativeTimeFormat reads negative numbers as past. With
 * numeric "always" it writes a number even where the language has a word for the span.
 */
const relative = (locale: string, value: number, unit: Intl.RelativeTimeFormatUnit) => new Intl.RelativeTimeFormat(locale, { style: "short", numeric: "always" }).format(-value, unit);
const dayMonth = (locale: string, date: Date) => new Intl.DateTimeFormat(locale, { day: "numeric", month: "short" }).format(date);

// The interface language is state shared by the whole module, so it is set back after each test.
afterEach(() => void setLanguage("en"));

describe("ago", () => {
  // Each pair of cases stands on the two sides of a rounding step. Minutes are rounded first and
  // hours from those minutes: 23 h 29 min 30 s is 1409.5 min, hence 1410, which is 23.5 h and
  // rounds to 24, so the date is shown. One second less gives 1409 min and stays at 23 hours.
  for (const locale of ["en-AU", "de"]) {
    const cases: [string, Date, string][] = [
      ["29 s", before(29), "just now"],
      ["30 s", before(30), relative(locale, 1, "minute")],
      ["59 min 29 s", before(59 * 60 + 29), relative(locale, 59, "minute")],
      ["59 min 30 s", before(59 * 60 + 30), relative(locale, 1, "hour")],
      ["23 h 29 min 29 s", before(23 * 3600 + 29 * 60 + 29), relative(locale, 23, "hour")],
      ["23 h 29 min 30 s", before(23 * 3600 + 29 * 60 + 30), dayMonth(locale, before(23 * 3600 + 29 * 60 + 30))],
      ["a future date", new Date(now + 3_600_000), "just now"],
      ["an invalid date", new Date(Number.NaN), "just now"],
    ];
    it.each(cases)(`in ${locale}, %s reads as expected`, (_name, date, expected) => {
      expect(ago(date, now, locale)).toBe(expected);
    });
  }
});

describe("backupLine", () => {
  // A fixed phrase in place of the real relative time, so these cases check the choice of line and
  // not the clock.
  const fixedAgo = () => "5 min. ago";
  const date = before(300);
  it.each([
    ["off outranks a failure", false, "Disk full", date, { text: "Automatic backups off", failure: false }],
    ["a failure outranks a date", true, "Disk full", date, { text: "Latest backup failed", failure: true }],
    ["a date", true, null, date, { text: "Backed up 5 min. ago", failure: false }],
    ["nothing known", true, null, null, { text: "No backup confirmed", failure: false }],
    ["an invalid date counts as none", true, null, new Date("nonsense"), { text: "No backup confirmed", failure: false }],
  ])("%s", (_name, enabled, failure, latest, expected) => {
    expect(backupLine(enabled, failure, latest, fixedAgo)).toEqual(expected);
  });

  it("reads the shell's dates, taking an unreadable one for none", () => {
    // One hour before the noon that now stands for.
    expect(dateOf("2026-12-30T11:00:00.000Z")?.getTime()).toBe(now - 3_600_000);
    expect(dateOf("yesterday-ish")).toBeNull();
    expect(dateOf(null)).toBeNull();
  });

  it("keeps the relative time as it is when the words are translated", () => {
    // The whole line goes in, and its time part may already be in another language; that part has
    // to come out unchanged.
    expect(backupText("Backed up vor 5 Min.")).toBe("Backed up vor 5 Min.");
    expect(backupText("No backup confirmed")).toBe("No backup confirmed");
  });
});
