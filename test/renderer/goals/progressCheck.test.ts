// The progress check's decisions: one celebration per crossing, the
// milestone first, today's goal again only after a new day or a return to 0,
// and crossings recorded even while celebrations are off.

import { describe, expect, it } from "vitest";
import { progressStep, type progressNumbers, type progressWatch } from "../../../src/renderer/goals/progressCheck.js";

/**
 * Returns its text unchanged, so the expected strings below are the English ones. The tests hand
 * progressStep the previous watch and the current numbers, then pass the watch it returns to the
 * next call; that chain is how a crossing is remembered.
 */
const lookup = (text: string): string => text;

/**
 * Plays a series of changes and gives what was shown after each one, or null. A step names just
 * the numbers that change and the rest carry over from the step before. The start numbers are the
 * baseline, so a goal already passed there is no crossing.
 */
function run(start: progressNumbers, goals: { draftTarget: number; sessionTarget: number }, steps: readonly Partial<progressNumbers>[], celebrating = true): (string | null)[] {
  let watch: progressWatch = { ...start, fired: new Set() };
  let last: progressNumbers = start;
  return steps.map((step) => {
    last = { ...last, ...step };
    const result = progressStep(watch, last, goals, celebrating, lookup);
    watch = result.watch;
    return result.show ? `${result.show.title} | ${result.show.detail} | ${result.show.milestone}` : null;
  });
}

/**
 * 480 words is 20 short of the 500-word goal used below, so a small step crosses it.
 */
const morning: progressNumbers = { day: "2026-12-30", draft: 40_000, session: 480, streak: 3 };

describe("progress check", () => {
  it("celebrates today's goal once, again for a new goal value", () => {
    // 490 drops below the goal and 510 crosses it again, but a dip that stays above 0 does not
    // allow a second celebration.
    expect(run(morning, { draftTarget: 0, sessionTarget: 500 }, [{ session: 505 }, { session: 490 }, { session: 510 }])).toEqual([
      "Today’s goal reached | 500 words. Anything more is a bonus. | false",
      null,
      null,
    ]);
    const goals = { draftTarget: 0, sessionTarget: 500 };
    let watch: progressWatch = { ...morning, fired: new Set() };
    watch = progressStep(watch, { ...morning, session: 505 }, goals, true, lookup).watch;
    // The 500-word goal has already been celebrated; raising it to 600 makes a new crossing, from
    // 505 to 605.
    const again = progressStep(watch, { ...morning, session: 605 }, { draftTarget: 0, sessionTarget: 600 }, true, lookup);
    expect(again.show?.detail).toBe("600 words. Anything more is a bonus.");
  });

  it("celebrates today's goal again after the day's words return to 0, or on a new day", () => {
    expect(run(morning, { draftTarget: 0, sessionTarget: 500 }, [{ session: 505 }, { session: 0 }, { session: 520 }])).toEqual([expect.stringContaining("Today’s goal"), null, expect.stringContaining("Today’s goal")]);
    // The words go from 505 to 600 without passing 0 and were above the goal all along; the new
    // day alone lets it celebrate again.
    expect(run(morning, { draftTarget: 0, sessionTarget: 500 }, [{ session: 505 }, { day: "2026-12-31", session: 600 }])).toEqual([expect.stringContaining("Today’s goal"), expect.stringContaining("Today’s goal")]);
  });

  it("shows only the manuscript goal when both are crossed at once", () => {
    // Both goals are crossed in one step, 49,990 to 50,020 and 480 to 510, yet one message comes
    // out. Its detail gives the words written, 50,020, where the daily message gives the goal.
    expect(run({ ...morning, draft: 49_990 }, { draftTarget: 50_000, sessionTarget: 500 }, [{ draft: 50_020, session: 510 }])).toEqual(["Manuscript goal reached! | 50,020 words. Take a bow. | true"]);
  });

  // Both goals are 0, which means none is set, so nothing but the streak can show. Seven days has
  // a message but is not flagged as a milestone.
  it.each([
    [6, 7, "7-day writing streak | A week without missing a day. | false"],
    [29, 30, "30-day writing streak | 30 days running. It’s a habit now. | true"],
    [99, 100, "100-day writing streak | 100 days in a row. Remarkable. | true"],
  ])("a streak from %i to %i", (from, to, shown) => {
    expect(run({ ...morning, streak: from }, { draftTarget: 0, sessionTarget: 0 }, [{ streak: to }])).toEqual([shown]);
  });

  it("a streak milestone outranks today's goal when it is a milestone", () => {
    expect(run({ ...morning, streak: 29 }, { draftTarget: 0, sessionTarget: 500 }, [{ streak: 30, session: 505 }])).toEqual([expect.stringMatching(/^30-day/)]);
    // The 7-day streak comes before today's goal as well, though its own milestone flag is false.
    expect(run({ ...morning, streak: 6 }, { draftTarget: 0, sessionTarget: 500 }, [{ streak: 7, session: 505 }])).toEqual([expect.stringMatching(/^7-day/)]);
  });

  it("records crossings while celebrations are off, so turning them on celebrates nothing old", () => {
    const goals = { draftTarget: 0, sessionTarget: 500 };
    const off = progressStep({ ...morning, fired: new Set() }, { ...morning, session: 505 }, goals, false, lookup);
    expect(off.show).toBeNull();
    // The watch returned while celebrations were off already stands at 505. Had it stayed at 480,
    // the step to 520 would celebrate here.
    expect(progressStep(off.watch, { ...morning, session: 520 }, goals, true, lookup).show).toBeNull();
  });

  it("passes its titles through the lookup", () => {
    // The brackets show that the title really went through the lookup, which the unchanged texts
    // above could not.
    const result = progressStep({ ...morning, fired: new Set() }, { ...morning, session: 505 }, { draftTarget: 0, sessionTarget: 500 }, true, (text) => `[${text}]`);
    expect(result.show?.title).toBe("[Today’s goal reached]");
  });
});
