// The history grid's calendar across clock changes in two hemispheres, the
// locale's first weekday, the month labels and the strengths.

import { afterEach, describe, expect, it } from "vitest";
import { firstWeekday, historyColumns, monthLabels, strength, weeksShown } from "../../../src/renderer/goals/calendar.js";

/**
 * The tests fix "now" and the starting dates by hand and check the columns of dates, then the
 * labels and strengths worked out for them. The time zone is the one piece of shared state: it
 * belongs to the whole process, so its value is read here before a case changes it.
 */
const zoneBefore = process.env.TZ;
afterEach(() => {
  process.env.TZ = zoneBefore;
});

/**
 * Turns a local calendar date into a whole day count by reading its year, month and day as if they
 * were UTC. Local days last 23 or 25 hours at a clock change, so subtracting the dates themselves
 * would not give whole days.
 */
function dayNumber(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000;
}

describe("grid dates", () => {
  // Each "now" puts a clock change inside the 18 weeks shown.
  it.each([
    ["Australia/Sydney", new Date(2026, 3, 20, 0, 30)],
    ["Australia/Sydney", new Date(2026, 11, 30, 23, 59)],
    ["Europe/Berlin", new Date(2026, 4, 1, 0, 5)],
    ["Europe/Berlin", new Date(2026, 11, 30, 12)],
  ])("under %s at %s: 18 columns of 7 consecutive local dates ending in the current week", (zone, at) => {
    process.env.TZ = zone;
    const now = new Date(at.getTime());
    for (const first of [0, 1]) {
      const columns = historyColumns(weeksShown, now, first);
      expect(columns).toHaveLength(18);
      const dates = columns.flat();
      expect(dates).toHaveLength(126);
      dates.forEach((date, index) => {
        // Stepping by 24 hours would land on 23:00 or 01:00 after a clock change; midnight
        // throughout shows that the grid steps by calendar day.
        expect(date.getHours()).toBe(0);
        if (index > 0) expect(dayNumber(date) - dayNumber(dates[index - 1]!)).toBe(1);
      });
      for (const column of columns) expect(column[0]!.getDay()).toBe(first);
      const last = columns[17]!;
      expect(last.some((date) => date.getDate() === now.getDate() && date.getMonth() === now.getMonth())).toBe(true);
    }
  });

  // Weekdays count as getDay does, from 0 for Sunday, so 6 is Saturday. A tag that is no valid
  // locale must fall back to 1 and not throw.
  it("takes the locale's first weekday, Monday when it has none", () => {
    expect(firstWeekday("en-US")).toBe(0);
    expect(firstWeekday("de")).toBe(1);
    expect(firstWeekday("ar-EG")).toBe(6);
    expect(firstWeekday("not a locale")).toBe(1);
  });
});

describe("month labels", () => {
  // Day numbers past the month's end roll over: from 24 August, week 1 and day 6 ask for 37
  // August, which is 6 September.
  const weeksFrom = (start: Date, weeks: number): Date[][] =>
    Array.from({ length: weeks }, (_, week) => Array.from({ length: 7 }, (_, day) => new Date(start.getFullYear(), start.getMonth(), start.getDate() + 7 * week + day)));

  it("labels the first column unless the second or third starts a month, and never the last", () => {
    // Columns start 2026-08-24: the second (ends 6 September) starts a month.
    const early = monthLabels(weeksFrom(new Date(2026, 7, 24), 18));
    // Labels are months counted from 0, so 8 is September. The second column runs from 31 August
    // to 6 September, and an August label right beside it would crowd it.
    expect(early[0]).toBeNull();
    expect(early[1]).toBe(8);
    expect(early[17]).toBeNull();
    // Columns start 2026-08-03: neither the second nor the third starts one.
    const settled = monthLabels(weeksFrom(new Date(2026, 7, 3), 18));
    expect(settled[0]).toBe(7);
    expect(settled.filter((label) => label !== null).length).toBeGreaterThanOrEqual(3);
  });
});

describe("strengths", () => {
  it("measures against the busiest shown day without a daily goal", () => {
    // The shares are 1, 0.6, 0.25, 0.2 and -0.05. Exactly a quarter already counts as 2, and a day
    // of net deletions still gets the lowest strength.
    expect([1000, 600, 250, 200, -50].map((net) => strength(net, 1000))).toEqual([4, 3, 2, 1, 1]);
    expect(strength(500, 500)).toBe(4);
    // A busiest day of 0 must not upset the division.
    expect(strength(10, 0)).toBe(4);
  });
});
