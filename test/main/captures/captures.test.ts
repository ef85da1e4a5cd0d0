// Browser captures: links as the extension builds them in a real browser,
// the strict checks of each field, and the inbox that holds them for the page.

import { chromium } from "playwright-core";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findBrowser, noBrowserMessage } from "../../../src/host/browser.js";
import { createTestHost, mainPageSender } from "../../../src/host/testHost.js";
import { parseBrowserResearchCapture } from "../../../src/main/captures/browserCapture.js";
import { BrowserCaptureInbox, receiveCaptureArguments } from "../../../src/main/captures/captureInbox.js";
import { startShell } from "../../../src/main/shell.js";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

/**
 * Feeds links to the capture parser and the inbox and compares what comes out. The parser answers
 * a record, or null for a link it refuses; the inbox queues messages, and a refused link becomes
 * an error message there instead of an exception. Links come from a page in Chromium, from a table
 * of single faults, and from program arguments that pass through the inbox to the main page.
 * Taking empties the inbox, so the order of accepting and taking matters.
 */
const prefix = "tavlo://research/capture#";
/**
 * encodeURIComponent yields nothing but ASCII, so a link's length in characters is also its length
 * in bytes; the test of the byte limit counts on this.
 */
const link = (record: unknown) => prefix + encodeURIComponent(JSON.stringify(record));
const unreadable = { error: "This browser capture couldn’t be read. Send the page again from the Tavlo extension." };

describe("links built by the extension in a real browser", () => {
  let browser: Browser;
  beforeAll(async () => {
    const executablePath = findBrowser();
    if (executablePath === null) throw new Error(noBrowserMessage);
    // Chromium does not start its sandbox as root, so user id 0 runs without it; where getuid does
    // not exist, undefined !== 0 keeps it on.
    browser = await chromium.launch({ executablePath, headless: true, chromiumSandbox: process.getuid?.() !== 0, args: ["--disable-background-networking", "--no-first-run"] });
  });
  afterAll(async () => browser?.close());

  it("give exactly the record, its address normalised", async () => {
    const page = await browser.newPage();
    const record = { version: 1, url: "HTTPS://Example.ORG:443/a b/../Café?q=1#top", title: "  Ein Café — “quoted” 😀 ", selection: "Zeile 1\nZeile 2 & 100%" };
    // The function is sent to the page as source text and cannot reach prefix or link, so it
    // spells the prefix out and gets the record as an argument.
    const built = await page.evaluate((value) => "tavlo://research/capture#" + encodeURIComponent(JSON.stringify(value)), record);
    // Scheme and host come back in lower case, the default port 443 goes, "a b/.." cancels out and
    // é becomes %C3%A9.
    expect(parseBrowserResearchCapture(built)).toEqual({
      version: 1,
      url: "https://example.org/Caf%C3%A9?q=1#top",
      title: "Ein Café — “quoted” 😀",
      selection: "Zeile 1\nZeile 2 & 100%",
    });
    // toEqual ignores key order and keys set to undefined, so the keys are compared on their own.
    expect(Object.keys(parseBrowserResearchCapture(built)!)).toEqual(["version", "url", "title", "selection"]);
  });
});

describe("the checks of a capture link", () => {
  const page = "https://example.org/page";
  it.each<[string, string, boolean]>([
    ["an ftp: address", link({ version: 1, url: "ftp://example.org/file" }), false],
    ["user info before the host", link({ version: 1, url: "https://ann@example.org/" }), false],
    ["a tab in the address", link({ version: 1, url: "https://example.org/a\tb" }), false],
    ["a line feed in the address", link({ version: 1, url: "https://example.org/a\nb" }), false],
    ["version 2", link({ version: 2, url: page }), false],
    ['version "1"', link({ version: "1", url: page }), false],
    ["a number as title", link({ version: 1, url: page, title: 5 }), false],
    ["a title of 181 code points", link({ version: 1, url: page, title: "x".repeat(181) }), false],
    ["2,000 emoji as selection", link({ version: 1, url: page, selection: "😀".repeat(2000) }), true],
    ["2,001 emoji as selection", link({ version: 1, url: page, selection: "😀".repeat(2001) }), false],
    ["a lone surrogate", prefix + encodeURIComponent(`{"version":1,"url":"${page}","selection":"a`) + "%5Cud800" + encodeURIComponent('"}'), false],
    ["the path in capitals", link({ version: 1, url: page }).replace("/capture#", "/CAPTURE#"), false],
    ["the prefix's letters in capitals", link({ version: 1, url: page }).replace("tavlo://research", "TAVLO://RESEARCH"), true],
    ["a query", link({ version: 1, url: page }).replace("/capture#", "/capture?x=1#"), false],
    ["a port", link({ version: 1, url: page }).replace("research/", "research:80/"), false],
    ["a list for a record", link([1]), false],
    ["an item link", "tavlo://item/4F2C", false],
  ])("%s: valid %s", (_case, text, valid) => {
    expect(parseBrowserResearchCapture(text) !== null).toBe(valid);
  });

  it("leaves out a blank title and selection and trims them otherwise", () => {
    // A null selection counts as absent, whereas a number as title makes the whole link invalid.
    expect(parseBrowserResearchCapture(link({ version: 1, url: page, title: "   ", selection: null }))).toEqual({ version: 1, url: page });
    expect(parseBrowserResearchCapture(link({ version: 1, url: page, selection: "  words  " }))).toEqual({ version: 1, url: page, selection: "words" });
  });

  it("takes 48,000 bytes and refuses 48,001", () => {
    const at = (length: number) => {
      const base = link({ version: 1, url: "https://example.org/", selection: "😀".repeat(2000) });
      // An é in the address costs six characters (%C3%A9) and an a costs one, so the a's fill what
      // the division leaves. The base is 24,124 long; for 48,000 the missing 23,876 become 3,979
      // accents and two a's, for 48,001 three a's.
      const accents = Math.floor((length - base.length) / 6);
      const text = link({ version: 1, url: `https://example.org/${"é".repeat(accents)}${"a".repeat(length - base.length - accents * 6)}`, selection: "😀".repeat(2000) });
      expect(Buffer.byteLength(text)).toBe(length);
      return text;
    };
    expect(parseBrowserResearchCapture(at(48_000))).not.toBeNull();
    const inbox = new BrowserCaptureInbox();
    inbox.accept(at(48_001));
    expect(inbox.take()).toEqual([unreadable]);
  });
});

describe("the inbox", () => {
  it("keeps eight messages of nine links, then says the rest were lost", () => {
    const inbox = new BrowserCaptureInbox();
    const links = Array.from({ length: 9 }, (_, i) => link({ version: 1, url: `https://example.org/${i}` }));
    // The flag and the folder leave no message. Links 0 to 6 and the item link fill the eight
    // places, so links[7] is the ninth and is dropped; the notice about lost captures then follows
    // as a ninth message.
    receiveCaptureArguments(inbox, ["--flag", "/books/A.tavlo", ...links.slice(0, 7), "tavlo://item/1", links[7]!]);
    const taken = inbox.take();
    expect(taken).toHaveLength(9);
    expect(taken.slice(0, 7).map((message) => ("capture" in message ? message.capture.url : ""))).toEqual(
      Array.from({ length: 7 }, (_, i) => `https://example.org/${i}`),
    );
    expect(taken[7]).toEqual(unreadable);
    expect(taken[8]).toEqual({ error: "Too many browser captures arrived at once. Send any missing pages again after reviewing these captures." });
    // The first take also cleared the notice about lost captures, not just the messages.
    expect(inbox.take()).toEqual([]);
  });

  it("waits for the page: a launch's links are taken by the main frame only, and later ones are announced", async () => {
    const inbox = new BrowserCaptureInbox();
    receiveCaptureArguments(inbox, [link({ version: 1, url: "https://example.org/first" })]);
    const host = createTestHost();
    const userData = mkdtempSync(join(tmpdir(), "tavlo-captures-"));
    const shell = await startShell(host, { programRoot: resolve(import.meta.dirname, "../../.."), userData, captures: inbox });
    const frame = { ...mainPageSender, mainFrame: false };
    // A frame inside the page gets an empty list, and the asking must not use up the waiting
    // capture: the main frame still receives it at the end.
    expect(await host.invoke("take-research-captures", [], frame)).toEqual({ value: [] });
    // The launch's link is already waiting, yet nothing is announced for it.
    expect(host.window!.events.filter((event) => event.channel === "research-captures-available")).toEqual([]);
    shell.secondLaunch({ args: [link({ version: 1, url: "https://example.org/second" })], cwd: "/" });
    expect(host.window!.events.filter((event) => event.channel === "research-captures-available")).toHaveLength(1);
    expect(await host.invoke("take-research-captures")).toEqual({
      value: [{ capture: { version: 1, url: "https://example.org/first" } }, { capture: { version: 1, url: "https://example.org/second" } }],
    });
  });
});
