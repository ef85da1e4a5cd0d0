// Which blog post record a merge keeps: both directions of a merge must
// settle on the same record, so the order is total and reads loose date
// texts alike on every device.

import { describe, expect, it } from "vitest";
import { newerBlogPost, strictUTCTime } from "../../../src/shared/merge/index.js";
import type { JsonValue } from "../../../src/shared/project/index.js";

/**
 * The given fields are spread last and replace the defaults, so each case below states just what
 * sets its record apart. A field given as undefined stands in for an absent one.
 */
const post = (fields: { [key: string]: JsonValue } = {}): JsonValue => ({
  site: "https://blog.example.com",
  postID: 7,
  sent: "2024-05-01T10:00:00Z",
  status: "draft",
  ...fields,
});

// The keys count in turn: send time, site, post ID, status, and a later key decides when those
// before it are equal. A record with an unusable site or post ID has no key at all, so a send time
// in 2030 does not help it against a valid record from 2024.
describe("newerBlogPost", () => {
  it.each<[string, JsonValue, JsonValue, boolean]>([
    ["a later send time, whatever the sites", post({ sent: "2024-05-02T10:00:00Z", site: "https://a.example" }), post({ site: "https://z.example" }), true],
    ["an earlier send time", post({ sent: "2024-04-30T10:00:00Z" }), post(), false],
    ["a fraction of a second later", post({ sent: "2024-05-01T10:00:00.5Z" }), post(), true],
    ["at equal times, the greater site address", post({ site: "https://z.example" }), post({ site: "https://a.example" }), true],
    ["at equal times and sites, the greater post ID", post({ postID: 8 }), post(), true],
    ["then the greater status: publish over draft", post({ status: "publish" }), post(), true],
    ["an absent status reads as draft", post({ status: "publish" }), post({ status: undefined as unknown as JsonValue }), true],
    ["equal keys do not supersede", post(), post(), false],
    ["sites equal once normalised (letter case, default port, trailing slashes)", post({ site: "HTTPS://Blog.Example.com:443/" }), post(), false],
    ["a post ID of 0 never supersedes", post({ postID: 0, sent: "2030-01-01T00:00:00Z" }), post(), false],
    ["a post ID given as text never supersedes", post({ postID: "9" }), post(), false],
    ["a post ID with a fraction never supersedes", post({ postID: 7.5 }), post(), false],
    ["a site that is not a URL never supersedes", post({ site: "my blog", sent: "2030-01-01T00:00:00Z" }), post(), false],
    ["a record with a key supersedes one without", post(), post({ postID: 0 }), true],
    ["a record supersedes an absent one", post(), undefined as unknown as JsonValue, true],
    ["an absent record supersedes nothing", undefined as unknown as JsonValue, post({ postID: 0 }), false],
    ["a record that is not an object has no key", "post", post(), false],
  ])("%s", (_, incoming, current, newer) => {
    // The answer is whether the incoming record replaces the current one. Equal records must give
    // false, or two devices merging back and forth would keep replacing like with like.
    expect(newerBlogPost(incoming, current)).toBe(newer);
  });

  it("orders send times that are not strict UTC texts as never sent, the same in both directions", () => {
    for (const sent of ["2024-05-01T12:00:00+02:00", "May 1, 2024", "2024-05-01", "2024-05-01T10:00:00z", 1714557600000, "2024-02-30T10:00:00Z"]) {
      // Both records have post ID 9 and differ in the send time alone. False in both directions
      // therefore means a tie: were the loose text read as a date, it would win one way.
      const loose = post({ sent, postID: 9 });
      const missing = post({ sent: undefined as unknown as JsonValue, postID: 9 });
      expect(newerBlogPost(loose, missing), String(sent)).toBe(false);
      expect(newerBlogPost(missing, loose), String(sent)).toBe(false);
      // Any real send time is later than a missing one.
      expect(newerBlogPost(post({ sent: "1971-01-01T00:00:00Z" }), loose), String(sent)).toBe(true);
    }
  });
});

// Digits past the millisecond are cut off, not rounded: .123999 gives 123. The year 0050 is
// expected as a plain number because Date.UTC reads years 0 to 99 as 1900 to 1999. It would also
// roll 29 February 2023 over to 1 March, where this must give null.
describe("strictUTCTime", () => {
  it.each<[string, number | null]>([
    ["2024-05-06T07:08:09Z", Date.UTC(2024, 4, 6, 7, 8, 9)],
    ["2024-05-06T07:08:09.123Z", Date.UTC(2024, 4, 6, 7, 8, 9, 123)],
    ["2024-05-06T07:08:09.123999Z", Date.UTC(2024, 4, 6, 7, 8, 9, 123)],
    ["0050-01-01T00:00:00Z", -60589296000000],
    ["2024-02-29T00:00:00Z", Date.UTC(2024, 1, 29)],
    ["2023-02-29T00:00:00Z", null],
    ["2024-13-01T00:00:00Z", null],
    ["2024-05-06T24:00:00Z", null],
    ["2024-05-06T07:08:60Z", null],
    ["2024-05-06 07:08:09Z", null],
    ["2024-05-06T07:08Z", null],
  ])("%s", (text, time) => {
    expect(strictUTCTime(text)).toBe(time);
  });
});
