// Updates over a real updater reading a feed on loopback, with the clock
// faked: when checks run, what installs on quit and what the writer is told.

import { createHash } from "node:crypto";
import { mkdtempSync, readdirSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestHost } from "../../src/host/testHost.js";
import { feedUpdater } from "../../src/host/updater.js";
import type { Updater } from "../../src/host/updater.js";
import { startShell } from "../../src/main/shell.js";
import { checksForUpdates, setUpUpdates } from "../../src/main/updates.js";
import type { Updates } from "../../src/main/updates.js";
import { defaultSettings } from "../../src/shared/settings.js";
import { freePort } from "../fixtures/wordpress/wordpressSite.js";

/** The feed: the version it offers, the installer's bytes, and whether its digest is wrong. */
const feed = { version: "1.1.0", installer: "installer 1.1.0", wrongDigest: false, requests: 0 };
/**
 * One server lasts for all the tests. The address is known only once it listens, so nothing may
 * read it before then.
 */
let server: Server;
let feedAddress: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === "/feed.json") {
      // Only requests for the feed are counted, so the number tells checks apart from installer
      // downloads.
      feed.requests++;
      // With wrongDigest set, the digest is taken over other bytes: the installer still arrives
      // whole, but cannot match what the feed promised.
      const digest = createHash("sha512").update(feed.wrongDigest ? "something else" : feed.installer).digest("base64");
      response.setHeader("Content-Type", "application/json");
      response.end(JSON.stringify({ version: feed.version, address: `/Tavlo-Setup-${feed.version}.exe`, sha512: digest }));
    } else response.end(feed.installer);
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  feedAddress = `http://127.0.0.1:${(server.address() as { port: number }).port}/feed.json`;
});
afterAll(() => new Promise((done) => server.close(done)));

/**
 * What one test can observe: told keeps the notices in the order given, and ran keeps the paths of
 * installers that would have been started.
 */
interface Run {
  readonly updater: Updater;
  readonly updates: Updates;
  readonly told: { message: string; detail: string }[];
  readonly ran: string[];
  readonly folder: string;
}

/**
 * The default address is read at each call, after beforeAll has set it. The running version is
 * 1.0.0, so the feed's usual 1.1.0 counts as newer, and run only records the path instead of
 * starting anything.
 */
function setUp(address = feedAddress): Run {
  const told: Run["told"] = [];
  const ran: string[] = [];
  const folder = mkdtempSync(join(tmpdir(), "tavlo-updates-"));
  const updater = feedUpdater({ feed: address, version: "1.0.0", folder, run: (path) => ran.push(path) });
  const updates = setUpUpdates(updater, (message, detail) => told.push({ message, detail }));
  return { updater, updates, told, ran, folder };
}

// A check is done when no Help check is under way any more and the notices have settled.
const settled = async (test: () => boolean) => vi.waitFor(() => expect(test()).toBe(true), { timeout: 5_000, interval: 20 });

beforeEach(() => {
  // Tests change the shared feed in place, so its version, installer, digest flag and request
  // count are put back before each one.
  Object.assign(feed, { version: "1.1.0", installer: "installer 1.1.0", wrongDigest: false, requests: 0 });
  // Only the timers are faked. Requests over loopback still take real time, which is why tests
  // both advance the clock and wait for a result.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
});
afterEach(() => vi.useRealTimers());

describe("Check for Updates…", () => {
  it("stages an update with automatic checks off, and installs it on quit", async () => {
    const run = setUp();
    // Automatic checks are off before the check is asked for, so the update can only have been
    // staged by checkNow.
    run.updates.scheduleUpdates(false);
    run.updates.checkNow();
    await settled(() => run.told.length > 0);
    expect(run.told).toEqual([{ message: "Tavlo 1.1.0 is ready", detail: "It will be installed when you quit Tavlo." }]);
    expect(run.updater.installsOnQuit).toBe(true);
    await run.updates.quitting();
    expect(run.ran).toEqual([expect.stringMatching(/1\.1\.0-Tavlo-Setup-1\.1\.0\.exe$/)]);
  });

  it("never runs an installer changed after its download", async () => {
    const run = setUp();
    run.updates.checkNow();
    await settled(() => run.told.length > 0);
    const file = readdirSync(run.folder).find((name) => name.endsWith(".exe"))!;
    // The installer matched its digest when it was staged. Changing it between then and quitting
    // shows that it has to be checked again just before it runs.
    writeFileSync(join(run.folder, file), "changed");
    await run.updates.quitting();
    expect(run.ran).toEqual([]);
  });

  it("says so when nothing is newer", async () => {
    // The same version as the running one, so an equal version must not count as newer.
    feed.version = "1.0.0";
    const run = setUp();
    run.updates.checkNow();
    await settled(() => run.told.length > 0);
    expect(run.told).toEqual([{ message: "Tavlo is up to date", detail: "You have the newest version, 1.0.0." }]);
  });

  it("lets a staged update go when a newer one fails its download", async () => {
    const run = setUp();
    run.updates.checkNow();
    await settled(() => run.told.length === 1);
    // By now 1.1.0 is staged. The feed moves on to 1.2.0 with a digest that cannot match, and the
    // older update is not kept as a fallback: nothing installs on quit.
    Object.assign(feed, { version: "1.2.0", installer: "installer 1.2.0", wrongDigest: true });
    run.updates.checkNow();
    await settled(() => run.told.length === 2);
    expect(run.told[1]).toEqual({
      message: "No update is ready to install",
      detail: "The newer version couldn’t be downloaded, and nothing will be installed when you quit. Choose Help ▸ Check for Updates… to try again.",
    });
    expect(run.updater.installsOnQuit).toBe(false);
    await run.updates.quitting();
    expect(run.ran).toEqual([]);
  });

  it("says it couldn't check when offline, while an automatic check stays silent", async () => {
    // The feed's address points to a port taken as free, with no feed server behind it, so the
    // check fails as it would offline.
    const run = setUp(`http://127.0.0.1:${await freePort()}/feed.json`);
    run.updates.checkNow();
    await settled(() => run.told.length > 0);
    expect(run.told).toEqual([{ message: "Couldn’t check for updates", detail: "Check your connection and try again." }]);
    // Automatic checks start only after the manual check's notice has arrived, so a second notice
    // could come only from the automatic one.
    run.updates.scheduleUpdates(true);
    await vi.advanceTimersByTimeAsync(30_000);
    await settled(() => !run.updates.flags.manual);
    await vi.advanceTimersByTimeAsync(100);
    expect(run.told).toHaveLength(1);
  });

  it("in a copy that cannot update itself only says where updates come from", () => {
    const told: string[] = [];
    const updates = setUpUpdates(null, (message, detail) => told.push(`${message} / ${detail}`));
    updates.scheduleUpdates(true);
    updates.checkNow();
    expect(told).toEqual(["Updates come with the installer / This copy of Tavlo can’t update itself: install it from https://tavlo.app to get updates."]);
    // Without an updater, allowing automatic checks must not leave a timer behind. The notice is
    // given synchronously, so no waiting is needed.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("automatic checks", () => {
  it("download 30 seconds after they are allowed, and no longer install once turned off", async () => {
    const run = setUp();
    run.updates.scheduleUpdates(true);
    // The two steps bracket the delay: no request after 29 seconds, then the check when the clock
    // reaches 30.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(feed.requests).toBe(0);
    await vi.advanceTimersByTimeAsync(1_000);
    // An automatic download gives no notice, so the ready flag is what the test waits for.
    await settled(() => run.updates.flags.ready);
    expect(run.updater.installsOnQuit).toBe(true);
    // Turning checks off after the download withdraws the staged update. In the first test the
    // same call came before the manual check, so there was nothing to withdraw.
    run.updates.scheduleUpdates(false);
    expect(run.updater.installsOnQuit).toBe(false);
    expect(run.told).toEqual([]);
  });

  it("repeat daily, and keep their timers when the settings are saved again", async () => {
    feed.version = "1.0.0";
    // Only the updater is taken. The updates object made beside it is never scheduled, so the
    // requests counted below come from the shell.
    const updater = setUp().updater;
    const host = createTestHost();
    const userData = mkdtempSync(join(tmpdir(), "tavlo-updates-shell-"));
    await startShell(host, { programRoot: resolve(import.meta.dirname, "..", ".."), userData, updater, tell: () => undefined });
    await vi.advanceTimersByTimeAsync(20_000);
    // Saved 20 seconds into the 30-second delay. If saving restarted the timer, the first request
    // would come at about 50 seconds and not after the next 10.
    expect(await host.invoke("set-settings", [{ ...defaultSettings, updates: "on" }])).toHaveProperty("value");
    await vi.advanceTimersByTimeAsync(10_000);
    await vi.waitFor(() => expect(feed.requests).toBe(1));
    await vi.advanceTimersByTimeAsync(86_400_000);
    await vi.waitFor(() => expect(feed.requests).toBe(2));
    await host.invoke("set-settings", [{ ...defaultSettings, updates: "off" }]);
    // Two more days pass, enough for two daily checks, and the count stays at 2.
    await vi.advanceTimersByTimeAsync(2 * 86_400_000);
    expect(feed.requests).toBe(2);
  });

  it("are allowed by every setting but off", () => {
    // Only the exact text "off" forbids checks; a missing or unfit value such as 0 allows them.
    expect([undefined, "ask", "on", "off", 0].map(checksForUpdates)).toEqual([true, true, true, false, true]);
  });
});
