// The goal numbers: goals read from whatever the key holds, the floored
// percentage, Australian grouping whatever the interface language, and the
// clamp every field change goes through.

import { describe, expect, it } from "vitest";
import { WritingHistory } from "../../../src/shared/history.js";
import { clampGoal, goalOf, grouped, percentDone, todayWords, wordsText } from "../../../src/renderer/goals/numbers.js";
import { footerCaption, feedbackLink } from "../../../src/renderer/goals/footer.js";

// The number helpers are called with plain values and no interface. Reading and clamping keep bad
// values out of the goals, and the percentage, grouping and caption helpers turn good ones into
// what the writer sees.
describe("goal numbers", () => {
  it("reads a goal only from a number", () => {
    // Text is not converted, even when it holds digits, and NaN gives 0 although its type is
    // number.
    expect([5000, "5000", null, undefined, Number.NaN, true].map((value) => goalOf({ draftTarget: value }, "draftTarget"))).toEqual([5000, 0, 0, 0, 0, 0]);
    expect(goalOf(null, "sessionTarget")).toBe(0);
  });

  it.each([
    [57, 100, 57],
    [75_000, 50_000, 150],
    [1, 3, 33],
    [0, 500, 0],
    [499, 500, 99],
  ])("%i of %i is %i%%", (done, goal, percent) => {
    // 499 of 500 is 99.8% and shows 99, so 100 appears only once the goal is met. Going past it is
    // not capped: 75,000 of 50,000 is 150.
    expect(percentDone(done, goal)).toBe(percent);
  });

  it("groups with commas and words the count", () => {
    expect(grouped(1250)).toBe("1,250");
    expect(grouped(-200)).toBe("-200");
    // map also passes the index as a second argument, so giving wordsText an optional second
    // parameter would change these results.
    expect([0, 1, 2, 12_500].map(wordsText)).toEqual(["0 words", "1 word", "2 words", "12,500 words"]);
  });

  it("keeps goals whole and within 0 to 9,999,999", () => {
    // Fractions round to the nearest whole, 2.6 to 3, and NaN becomes 0 instead of passing through
    // the limits.
    expect([-5, 2.6, 12_345_678, Number.NaN, 9_999_999].map(clampGoal)).toEqual([0, 3, 9_999_999, 0, 9_999_999]);
  });

  it("counts today as the net, never below 0", () => {
    const history = new WritingHistory();
    const now = new Date(2026, 11, 30, 10);
    history.record(300, now);
    history.record(-500, now);
    // 300 less 500 is -200: the history keeps the true net and only the figure shown stops at 0.
    expect(todayWords(history, now)).toBe(0);
    expect(history.net(now)).toBe(-200);
  });
});

describe("sidebar footer texts", () => {
  // A daily goal decides the caption first; without one come today's words, then the manuscript
  // goal, then the invitation to set one.
  it.each([
    [250, 1000, 0, "Today 250 of 1,000"],
    [40, 0, 0, "40 today"],
    [0, 0, 80_000, "Goal 80,000 words"],
    [0, 0, 0, "Set a goal"],
  ])("today %i, daily goal %i, manuscript goal %i: %s", (today, daily, manuscript, caption) => {
    expect(footerCaption(today, daily, manuscript)).toBe(caption);
  });

  it("writes the Feedback mail with the subject and body, empty before the app information", () => {
    const link = new URL(feedbackLink({ version: "1.4.0", system: "Linux 6.1" }));
    expect(link.protocol).toBe("mailto:");
    expect(link.pathname).toBe("support@tavlo.app");
    expect(link.searchParams.get("subject")).toBe("Tavlo feedback");
    expect(link.searchParams.get("body")).toBe("\n\n—\nTavlo 1.4.0, direct edition, Linux 6.1");
    // Without app information the labels and commas stay and just the values are empty.
    expect(new URL(feedbackLink(null)).searchParams.get("body")).toBe("\n\n—\nTavlo , direct edition, ");
    // Checked on the raw link, since searchParams reads "+" and "%20" alike, while mail programs
    // may show a "+" as it stands.
    expect(feedbackLink(null)).toContain("subject=Tavlo%20feedback&body=%0A%0A%E2%80%94%0A");
  });
});
