// Archive dates held inside the years a ZIP entry can record, so a clock
// outside them never stops an export; the books still open with their
// entries dated at the range's edge.

import { execFileSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import { epubOutput } from "../../../src/shared/compile/html/index.js";
import { zipDate } from "../../../src/shared/compile/zipDate.js";
import { onPath } from "../onPath.js";
import { bookInput, text } from "./fixture.js";
import { written } from "./tools.js";

/**
 * Builds a date in local time, with months from 0 and any time part left out taken as 0.
 */
const local = (...parts: [number, number, number, number?, number?, number?]) => new Date(parts[0], parts[1], parts[2], parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0);

describe("an archive's dates", () => {
  // The upper edge ends in 58 seconds, the last two-second step of 2099. An invalid date compares
  // false with everything, so a plain range check would let it through; it must come out as the
  // first moment of 1980.
  it.each([
    ["a date in range", local(2026, 11, 30, 10, 11, 12), local(2026, 11, 30, 10, 11, 12)],
    ["before 1980", local(1970, 0, 1), local(1980, 0, 1)],
    ["after 2099", local(2150, 5, 1), local(2099, 11, 31, 23, 59, 58)],
    ["the first moment", local(1980, 0, 1), local(1980, 0, 1)],
    ["an invalid date", new Date(Number.NaN), local(1980, 0, 1)],
  ])("keep %s inside 1980–2099", (_name, given, kept) => {
    expect(zipDate(given).getTime()).toBe(kept.getTime());
  });

  it.skipIf(!onPath("unzip"))("let an ebook be made with the clock far ahead or behind", async () => {
    const input = await bookInput([text("Chapter", ["Words of the chapter."])]);
    for (const [name, clock, year] of [["ahead", local(2150, 0, 1), "2099"], ["behind", local(1969, 6, 20), "1980"]] as const) {
      const path = written(`clock-${name}.epub`, epubOutput(input, null, clock));
      // execFileSync throws when unzip exits with an error, so a damaged archive fails the test
      // here without an expectation of its own.
      execFileSync("unzip", ["-tq", path]);
      // The listing prints each entry's date, where the year of the nearer edge must appear.
      expect(execFileSync("unzip", ["-l", path], { encoding: "utf8" })).toContain(year);
    }
  });
});
