// Which of two blog post records an item keeps. Each device may have sent
// the item to a blog; the record sent last wins, then the greater site
// address, post ID and status, so merges in either direction settle on the
// same record. Only strict UTC send times order by time: any other form reads
// as never sent on every device alike, since engines disagree on looser
// date texts.

import type { JsonValue } from "../project/json.js";
import { isJsonObject, ownValue } from "../project/records.js";

type OrderKey = readonly [sent: number, site: string, postID: number, status: string];

/** True when the incoming post record supersedes the current one (either any JSON value or absent). */
export function newerBlogPost(incoming: JsonValue | undefined, current: JsonValue | undefined): boolean {
  const incomingKey = orderKey(incoming);
  if (incomingKey === null) return false;
  const currentKey = orderKey(current);
  if (currentKey === null) return true;
  for (let index = 0; index < incomingKey.length; index++) {
    const a = incomingKey[index]!;
    const b = currentKey[index]!;
    if (a !== b) return a > b;
  }
  return false;
}

/** Milliseconds since the epoch of a strict ISO 8601 UTC time ("2024-05-06T07:08:09Z", with or without a fraction), else null. */
export function strictUTCTime(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?Z$/.exec(text);
  if (match === null) return null;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number) as [number, number, number, number, number, number];
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(0);
  // Set apart from Date.UTC, which reads the years 0 to 99 as 1900 to 1999.
  date.setUTCFullYear(year, month - 1, day);
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  const milliseconds = Number((match[7] ?? "").padEnd(3, "0").slice(0, 3));
  date.setUTCHours(hour, minute, second, milliseconds);
  return date.getTime();
}

function orderKey(record: JsonValue | undefined): OrderKey | null {
  if (record === undefined || !isJsonObject(record)) return null;
  const site = siteAddress(ownValue(record, "site"));
  const postID = ownValue(record, "postID");
  if (site === null || typeof postID !== "number" || !Number.isInteger(postID) || postID <= 0) return null;
  const sent = ownValue(record, "sent");
  const status = ownValue(record, "status");
  return [(typeof sent === "string" ? strictUTCTime(sent) : null) ?? 0, site, postID, typeof status === "string" ? status : "draft"];
}

// Scheme, host and port, then the path without trailing slashes, as the URL
// standard normalises them; null for text that is not an absolute URL.
function siteAddress(site: JsonValue | undefined): string | null {
  if (typeof site !== "string") return null;
  let url: URL;
  try {
    url = new URL(site);
  } catch {
    return null;
  }
  return url.protocol + "//" + url.host + url.pathname.replace(/\/+$/, "");
}
