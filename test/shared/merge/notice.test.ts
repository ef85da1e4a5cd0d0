// The merge label and the notice that reports a merge: plain English text
// naming the device as written, folded onto one line, since later merges
// look for the label's heading line in notes.

import { describe, expect, it } from "vitest";
import { absorbedMessage, deviceName, isEmpty, mergeLabel } from "../../../src/shared/merge/index.js";

/**
 * The arguments follow the order checkpoints, added, notes, records, and any left out are 0. So
 * counts(0, 2) stands for two added items and nothing else taken.
 */
const counts = (checkpoints = 0, added = 0, notes = 0, records = 0) => ({ checkpoints, added, notes, records });
const opening = (source: string) => `This project was also changed on ${source} before the two could catch up. Nothing has been lost.`;

describe("absorbedMessage", () => {
  // The two names are joined with "and" in the opening and again in the sentence on added items.
  // The notes and records counts are 0 here, so their paragraphs are missing altogether instead of
  // reporting a zero.
  it("names both devices, one checkpoint and three added items in three paragraphs", () => {
    expect(absorbedMessage(counts(1, 3), ["LAPTOP", "Studio"])).toBe(
      [
        opening("LAPTOP and Studio"),
        "One document differed. What’s here is unchanged, and the other version is saved as a checkpoint in Details ▸ Checkpoints.",
        "3 items only on LAPTOP and Studio have been added.",
      ].join("\n\n"),
    );
  });

  // With all four counts above 0, this pins the order of the paragraphs: opening, checkpoints,
  // added items, notes, other records. The last paragraph gives no number.
  it("writes every paragraph, with the singular forms for counts of one", () => {
    expect(absorbedMessage(counts(1, 1, 1, 1), ["iPad"])).toBe(
      [
        opening("iPad"),
        "One document differed. What’s here is unchanged, and the other version is saved as a checkpoint in Details ▸ Checkpoints.",
        "One item only on iPad has been added.",
        "Notes, footnotes or comments that differed on iPad were added to the end of one document’s notes here.",
        "Anything else saved only on iPad (a checkpoint, footnote, comment, source, style, Tavloboard note, group or line, or web page’s offline copy) has been added too.",
      ].join("\n\n"),
    );
  });

  // The added count of 0 drops its paragraph from the middle, and the remaining ones stay
  // separated by exactly one blank line. The 4 also moves the apostrophe, from "document’s" to
  // "documents’".
  it("writes the plural forms for other counts", () => {
    expect(absorbedMessage(counts(2, 0, 4), ["iPad"])).toBe(
      [
        opening("iPad"),
        "2 documents differed. What’s here is unchanged, and the other version is saved as a checkpoint in Details ▸ Checkpoints.",
        "Notes, footnotes or comments that differed on iPad were added to the end of 4 documents’ notes here.",
      ].join("\n\n"),
    );
  });

  it("says another device when no device is named, and only the opening when nothing was taken", () => {
    expect(absorbedMessage(counts(), [])).toBe(opening("another device"));
  });

  // Paragraphs are separated by blank lines, so the blank line inside this name would split the
  // opening in two if it were not folded. Splitting the message must give exactly two parts. The
  // angle brackets come through unescaped, as the message is plain text.
  it("shows a device name as it is written, folded onto one line", () => {
    const message = absorbedMessage(counts(0, 2), ["<b>Mac</b>\n\nmini"]);
    expect(message.split("\n\n")).toEqual([opening("<b>Mac</b> mini"), "2 items only on <b>Mac</b> mini have been added."]);
  });
});

describe("mergeLabel", () => {
  // The seconds and milliseconds are there to show that the label leaves them out.
  const date = new Date("2024-05-06T19:08:09.123Z");

  it("names the device and the date in Australian English, in the time zone given", () => {
    expect(mergeLabel("LAPTOP", date, "UTC")).toBe("From LAPTOP, 6 May 2024, 7:08 pm");
    // Sydney is ten hours ahead of UTC in May, so 19:08 on the 6th becomes 5:08 am on the 7th. The
    // zone changes the day as well as the hour.
    expect(mergeLabel("LAPTOP", date, "Australia/Sydney")).toBe("From LAPTOP, 7 May 2024, 5:08 am");
  });

  it("says another device for an empty name, and keeps a name on one line", () => {
    expect(mergeLabel("", date, "UTC")).toBe("From another device, 6 May 2024, 7:08 pm");
    // A name made only of white space counts as empty once it has been folded and trimmed.
    expect(mergeLabel(" \n ", date, "UTC")).toBe("From another device, 6 May 2024, 7:08 pm");
    // The carriage return and line feed together give one space, not two. Square brackets in a
    // name are kept, although the label itself is put in brackets when it heads an entry in the
    // notes.
    expect(mergeLabel("Work]\r\n[PC", date, "UTC")).toBe("From Work] [PC, 6 May 2024, 7:08 pm");
  });
});

describe("deviceName and isEmpty", () => {
  // U+2028 (a line separator), U+0007 (a control character) and a tab each turn into a single
  // space.
  it("folds control characters and line separators to spaces", () => {
    expect(deviceName("a\u2028b\u0007c\td")).toBe("a b c d");
  });

  it("is empty only when every count is 0", () => {
    expect(isEmpty(counts())).toBe(true);
    // Each case sets just one of the four counts, so a check that forgot one of them would fail
    // here.
    for (const filled of [counts(1), counts(0, 1), counts(0, 0, 1), counts(0, 0, 0, 1)]) expect(isEmpty(filled)).toBe(false);
  });
});
