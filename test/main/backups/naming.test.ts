// The names of backup archives: titles made safe for every system, the stamp
// and tag, and the names other editions write without "Z".

import { describe, expect, it } from "vitest";
import { archiveName, location, readArchiveName, safeName, stamp, suggestedName, tag } from "../../../src/main/backups/naming.js";

describe("backup names", () => {
  // Slashes, colons, asterisks and question marks become hyphens, while control characters and
  // leading dots and spaces go; if nothing is left, the name is Untitled. Length is limited to 200
  // bytes of UTF-8, cut between characters: 100 times é is 200 bytes, and 66 times 日 is 198, where
  // a 67th would make 201.
  it.each([
    ["Night Train", "Night Train"],
    ["//", "--"],
    ["...", "Untitled"],
    ["\u0001\u0002", "Untitled"],
    ["  .hidden: a*b?  ", "hidden- a-b-"],
    ["é".repeat(150), "é".repeat(100)],
    ["日".repeat(90), "日".repeat(66)],
  ])("makes %j into the folder name %j", (title, name) => expect(safeName(title)).toBe(name));

  it("stamps in UTC and tags a copy by its ID and its place, the home folder as ~", () => {
    const date = new Date(Date.UTC(2001, 0, 1, 0, 0, 0, 0));
    expect(stamp(date)).toBe("2001-01-01 00.00.00.000Z");
    expect(location("/home/w/Books/A.tavlo", "/home/w")).toBe("~/Books/A.tavlo");
    // /home/writer begins with the same letters as /home/w but is another folder, so the home
    // folder has to match as a whole path part.
    expect(location("/home/writer/A.tavlo", "/home/w")).toBe("/home/writer/A.tavlo");
    expect(tag("a-b", "/x/A.tavlo")).toMatch(/^[0-9A-F]{8}$/);
    // The case of the ID makes no difference to the tag, but the place does.
    expect(tag("a-b", "/x/A.tavlo")).toBe(tag("A-B", "/x/A.tavlo"));
    expect(tag("a-b", "/x/A.tavlo")).not.toBe(tag("a-b", "/x/B.tavlo"));
    expect(archiveName("a/b", date, "0A1B2C3D")).toBe("a-b 2001-01-01 00.00.00.000Z 0A1B2C3D.zip");
  });

  it("reads stamps with Z in UTC and without it in the computer's own time zone", () => {
    // Months count from 0 in JavaScript dates, so 1 is February.
    expect(readArchiveName("A 2001-02-03 04.05.06.007Z 0A1B2C3D.zip")).toEqual({ tag: "0A1B2C3D", date: new Date(Date.UTC(2001, 1, 3, 4, 5, 6, 7)) });
    expect(readArchiveName("A 2001-02-03 04.05.06.007 0A1B2C3D.zip")!.date).toEqual(new Date(2001, 1, 3, 4, 5, 6, 7));
    expect(readArchiveName("A 0A1B2C3D.zip")).toBeNull();
    expect(suggestedName("Night Train 2001-02-03 04.05.06.007Z 0A1B2C3D.zip")).toBe("Night Train");
    expect(suggestedName("Night Train 2001-02-03 04.05.06.007 0A1B2C3D.zip")).toBe("Night Train");
    // A name without stamp and tag loses just its .zip ending.
    expect(suggestedName("Draft.zip")).toBe("Draft");
  });
});
