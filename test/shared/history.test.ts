// The writing history: words per local calendar day and the streak of days
// with writing. Days are stepped by the calendar, so the tests also run in
// time zones whose clocks change, where a day can last 23 or 25 hours.

import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { buildSync } from "esbuild";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WritingHistory } from "../../src/shared/history.js";

/** Noon on a local calendar date; `month` counts from 1. */
const local = (year: number, month: number, day: number, hours = 12, minutes = 0) =>
  new Date(year, month - 1, day, hours, minutes);

/**
 * The days go through JSON, as a stored history would, and are typed `unknown` so that a case can
 * hold values no proper history has.
 */
function historyOf(days: { [key: string]: unknown }): WritingHistory {
  return WritingHistory.parse(JSON.stringify({ days, formatVersion: 1 }));
}

describe("WritingHistory", () => {
  it("gives the streak and today's net", () => {
    const history = historyOf({
      "2024-03-10": { added: 50, removed: 20 },
      "2024-03-09": { added: 10 },
      "2024-03-08": { added: 5, removed: 0 },
    });
    // The 10th, 9th and 8th each have added words and the 7th has no entry, which ends the count
    // at 3. The net of the 10th is 50 - 20 = 30, and the 9th's missing `removed` reads as 0.
    expect(history.streak(local(2024, 3, 10))).toBe(3);
    expect(history.net(local(2024, 3, 10))).toBe(30);
    expect(history.day(local(2024, 3, 9))).toEqual({ added: 10, removed: 0 });
  });

  // Each row gives a name, the stored days, the moment asked about and the streak. A today without
  // new words does not break the streak, the count then starts from yesterday; a second empty day
  // does. Only `added` counts: with 500 words removed and none added the 9th ends the streak at 1,
  // while a single added word carries it on to 3. Texts that read as numbers count, spaces around
  // them included; "many" and null count as 0, so the 3 words of the 8th are out of reach.
  it.each<[string, { [key: string]: unknown }, Date, number]>([
    ["nothing yet today, three days before", { "2024-03-09": { added: 1 }, "2024-03-08": { added: 2 }, "2024-03-07": { added: 3 } }, local(2024, 3, 10), 3],
    ["nothing today or yesterday", { "2024-03-08": { added: 1 }, "2024-03-07": { added: 2 } }, local(2024, 3, 10), 0],
    ["a day of cutting only", { "2024-03-10": { added: 4 }, "2024-03-09": { added: 0, removed: 500 }, "2024-03-08": { added: 9 } }, local(2024, 3, 10), 1],
    ["a day of cutting with one new word", { "2024-03-10": { added: 4 }, "2024-03-09": { added: 1, removed: 500 }, "2024-03-08": { added: 9 } }, local(2024, 3, 10), 3],
    ["numeric texts", { "2024-03-10": { added: "4" }, "2024-03-09": { added: " 2 " } }, local(2024, 3, 10), 2],
    ["values that are not numbers", { "2024-03-10": { added: "many" }, "2024-03-09": { added: null }, "2024-03-08": { added: 3 } }, local(2024, 3, 10), 0],
    ["across a month and a leap day", { "2024-03-01": { added: 1 }, "2024-02-29": { added: 1 }, "2024-02-28": { added: 1 } }, local(2024, 3, 1, 0, 5), 3],
    ["across a year", { "2024-01-01": { added: 1 }, "2023-12-31": { added: 1 } }, local(2024, 1, 1, 23, 55), 2],
  ])("streak: %s", (_, days, today, streak) => {
    expect(historyOf(days).streak(today)).toBe(streak);
  });

  it("records increases and decreases of a day separately", () => {
    const history = WritingHistory.parse(null);
    history.record(12, local(2024, 3, 10));
    // A decrease is kept as a positive number under `removed`, beside the 12 recorded at noon, so
    // the net is 12 - 5 = 7. The hour makes no difference within a day.
    history.record(-5, local(2024, 3, 10, 18));
    expect(history.days).toEqual({ "2024-03-10": { added: 12, removed: 5 } });
    expect(history.net(local(2024, 3, 10))).toBe(7);
  });

  it("records nothing for a change of 0 words or one that is not a number", () => {
    const history = WritingHistory.parse(null);
    // None of these may even create an entry for the day. NaN and Infinity have no form in JSON
    // and would be written as null.
    for (const delta of [0, NaN, Infinity]) history.record(delta, local(2024, 3, 10));
    expect(JSON.parse(history.encode())).toEqual({ days: {}, formatVersion: 1 });
  });

  it("adds to stored values that are texts, and treats other values as 0, never writing null", () => {
    const history = historyOf({
      "2024-03-10": { added: "7", removed: "abc" },
      "2024-03-09": { added: null, removed: { n: 1 } },
      "2024-03-08": [1, 2],
      "2024-03-07": "a text",
    });
    // Both a gain and a loss are recorded on each damaged day. On the 10th the text "7" gives 7 +
    // 5 = 12, while "abc" counts as 0 and gives 2. On the 8th and 7th the whole day is a list or a
    // text, and a new entry takes its place.
    for (const day of [10, 9, 8, 7]) {
      history.record(5, local(2024, 3, day));
      history.record(-2, local(2024, 3, day));
    }
    expect(history.days).toEqual({
      "2024-03-10": { added: 12, removed: 2 },
      "2024-03-09": { added: 5, removed: 2 },
      "2024-03-08": { added: 5, removed: 2 },
      "2024-03-07": { added: 5, removed: 2 },
    });
    expect(history.encode()).not.toContain("null");
    // Reading follows the same rule without a record first: "many" is 0, so the net is 0 - 3 = -3.
    expect(historyOf({ "2024-03-10": { added: "many", removed: 3 } }).net(local(2024, 3, 10))).toBe(-3);
  });

  it.each<[string, string | null | undefined]>([
    ["nothing", undefined],
    ["null", null],
    ["an empty text", ""],
    ["an array", "[1, 2]"],
    ["JSON null", "null"],
    ["a number", "5"],
    ["a string", '"days"'],
    ["text that is not JSON", "{days:"],
    ["days as a list and a version as text", '{"days": [1], "formatVersion": "1"}'],
    ["days as null", '{"days": null, "formatVersion": 1}'],
  ])("reads %s as an empty history", (_, json) => {
    // Reading does not throw on any of these. Each gives a history that can be written again, and
    // a version stored as a text comes back as the number 1.
    expect(JSON.parse(WritingHistory.parse(json).encode())).toEqual({ days: {}, formatVersion: 1 });
  });

  it("writes back keys it does not know, at every level, with days in date order", () => {
    const history = WritingHistory.parse(
      JSON.stringify({
        zeta: { b: 1, a: "a/b" },
        formatVersion: 1,
        days: { "2024-03-10": { removed: 1, mood: "good" }, "2023-12-31": { added: 2 } },
        Alpha: [1, "\u001b"],
      }),
    );
    // This day already exists and has a key of its own, `mood`, which must survive; `removed`
    // stays 1.
    history.record(3, local(2024, 3, 10));
    // Recorded last but dated between the two stored days, so only sorting puts it in its place.
    // The untouched 31 December keeps just its `added`, with no `removed` filled in.
    history.record(4, local(2024, 1, 2));
    const text = history.encode();
    // Parsing keeps the order the file was written in, so this checks order and content alike.
    expect(JSON.stringify(JSON.parse(text))).toBe(
      '{"Alpha":[1,"\\u001b"],"days":{"2023-12-31":{"added":2},"2024-01-02":{"added":4,"removed":0},' +
        '"2024-03-10":{"added":3,"mood":"good","removed":1}},"formatVersion":1,"zeta":{"a":"a/b","b":1}}',
    );
    // Checked on the raw text, since parsing turns the escaped slash back into a plain one and
    // would hide the difference.
    expect(text).toContain('"a\\/b"');
  });

  it.each<[number, string]>([
    [999, "0999-01-05"],
    [5, "0005-01-05"],
    [2024, "2024-01-05"],
    [12345, "12345-01-05"],
  ])("pads the year %i in day keys", (year, key) => {
    // The year is set afterwards because the `Date` constructor reads the years 0 to 99 as 1900 to
    // 1999. Keys pad to at least four digits and leave a fifth alone.
    const date = local(2000, 1, 5);
    date.setFullYear(year);
    expect(WritingHistory.key(date)).toBe(key);
  });
});

// Each zone runs in its own Node process, so that the local calendar the
// history sees is that zone's, daylight-saving changes included.
describe("WritingHistory in other time zones", () => {
  // `at` is the moment asked about; `records` holds pairs of a change in words and its moment,
  // applied before the streak and the net are taken.
  type Case = { days: { [key: string]: unknown }; at: string; records?: [number, string][] };
  type Answer = { key: string; streak: number; net: number; days: { [key: string]: unknown } };
  let folder = "";
  let bundle = "";

  // Bundled once for all zones into a single .mjs file, which a plain Node process can import
  // without the test runner's handling of TypeScript. `write: false` leaves the result in memory
  // to be written under that name.
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), "tavlo-history-"));
    bundle = join(folder, "history.mjs");
    const built = buildSync({ entryPoints: [fileURLToPath(new URL("../../src/shared/history.ts", import.meta.url))], bundle: true, format: "esm", write: false });
    writeFileSync(bundle, built.outputFiles[0].text);
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  /**
   * Answers each case in zone `zone`; a moment without an offset is read
   * as that zone's local time.
   */
  function inZone(zone: string, cases: Case[]): Answer[] {
    // With `-e` there is no script path in `process.argv`, so the cases are at index 1. The bundle
    // is imported by file URL, because a Windows path with a drive letter is not a valid import
    // specifier.
    const script = `
      import { WritingHistory } from ${JSON.stringify(pathToFileURL(bundle).href)};
      const cases = JSON.parse(process.argv[1]);
      console.log(JSON.stringify(cases.map(({ days, at, records = [] }) => {
        const history = new WritingHistory({ days, formatVersion: 1 });
        for (const [delta, when] of records) history.record(delta, new Date(when));
        const moment = new Date(at);
        return { key: WritingHistory.key(moment), streak: history.streak(moment), net: history.net(moment), days: history.days };
      })));`;
    // The zone is set in the child's environment before it starts, leaving the test process's own
    // zone alone; the rest of the environment is passed on.
    const run = spawnSync(process.execPath, ["--input-type=module", "-e", script, JSON.stringify(cases)], {
      env: { ...process.env, TZ: zone },
      encoding: "utf8",
    });
    // A child ended by a signal has the status null, which counts as a failure here as well.
    if (run.status !== 0) throw new Error(run.stderr);
    // The whole output is parsed, so the script and the module may print nothing besides the
    // answers.
    return JSON.parse(run.stdout) as Answer[];
  }

  // Each such day has a net of 10 - 3 = 7, the number the Santiago test expects.
  const added = (...keys: string[]) => Object.fromEntries(keys.map((key) => [key, { added: 10, removed: 3 }]));

  it("steps across the short and long days of Sydney's clock changes", () => {
    // Going back by 24 hours would fail here. From 00:30 on 7 October it lands at 23:30 on the 5th
    // and skips the 6th. From 23:30 on 7 April it lands at 00:30 on that same day and counts it
    // twice.
    const answers = inZone("Australia/Sydney", [
      // 6 October 2024 has 23 hours, 7 April 2024 has 25.
      { days: added("2024-10-06", "2024-10-07"), at: "2024-10-07T00:30" },
      { days: added("2024-10-05", "2024-10-06", "2024-10-07"), at: "2024-10-07T23:30" },
      { days: added("2024-04-06", "2024-04-07", "2024-04-08"), at: "2024-04-08T23:30" },
      { days: added("2024-04-06", "2024-04-07"), at: "2024-04-08T00:30" },
      // Eight in the morning in Sydney is still the day before in UTC.
      { days: {}, at: "2024-03-06T08:00", records: [[12, "2024-03-06T08:00"], [-2, "2024-03-06T23:59"]] },
    ]);
    // The fourth case has no entry for 8 April, so its count of 2 starts from the day before.
    expect(answers.map((a) => a.streak)).toEqual([2, 3, 3, 2, 1]);
    expect(answers[4]).toMatchObject({ key: "2024-03-06", net: 10, days: { "2024-03-06": { added: 12, removed: 2 } } });
  });

  it("steps across Santiago's clock changes at midnight", () => {
    // On 8 September midnight does not exist, so stepping through local midnights must not land on
    // the wrong day there.
    const answers = inZone("America/Santiago", [
      // 8 September 2024 begins at 01:00; 6 April 2024 has 25 hours.
      { days: added("2024-09-07", "2024-09-08", "2024-09-09"), at: "2024-09-09T00:30" },
      { days: added("2024-09-08", "2024-09-09"), at: "2024-09-09T12:00" },
      { days: added("2024-04-05", "2024-04-06", "2024-04-07"), at: "2024-04-07T23:30" },
      { days: added("2024-04-05", "2024-04-06"), at: "2024-04-07T00:30" },
      // Half past eleven at night in Santiago is already the next day in UTC.
      { days: {}, at: "2024-03-05T23:30", records: [[7, "2024-03-05T23:30"]] },
    ]);
    expect(answers.map((a) => a.streak)).toEqual([3, 2, 3, 2, 1]);
    // The fourth 0 is right beside a streak of 2: 7 April has no entry yet, so its net is 0, while
    // the streak runs from the 6th.
    expect(answers.map((a) => a.net)).toEqual([7, 7, 7, 0, 7]);
    expect(answers[4]).toMatchObject({ key: "2024-03-05", days: { "2024-03-05": { added: 7, removed: 0 } } });
  });
});
