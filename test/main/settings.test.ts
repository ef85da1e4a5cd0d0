// The settings file: read over the defaults, so that a missing, broken or
// partial file still gives every setting, and replaced through a temporary
// file and a rename, retried while the system reports it busy.

import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { rename } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestHost } from "../../src/host/testHost.js";
import { loadSettings, registerSettingsHandlers, replace, settingsFile, writeSettingsFile } from "../../src/main/settings.js";
import type { ReplaceOperations } from "../../src/main/settings.js";
import { defaultSettings } from "../../src/shared/settings.js";

/**
 * The tests follow the settings file through three layers: reading it over the defaults, replacing
 * it on disk, and the requests by which the page reads and stores it. Each test has its own
 * folder, so the presence or absence of files there is part of what is checked. The defaults are
 * written out by hand instead of imported, so a change to the program's own defaults fails here
 * until it is made in both places. Their key order counts too, as some tests compare it.
 */
const expectedDefaults = {
  backups: { enabled: true, intervalMinutes: 15, keep: 20, folder: "" },
  typewriterScrolling: false,
  writingPrompts: true,
  celebrations: true,
  appearance: "system",
  indentFirstLines: false,
  backdropEnabled: false,
  backdrop: "slipway",
  backdropStrength: 0.6,
  focusAlwaysDark: false,
  focusFillsScreen: true,
  smartQuotes: true,
  smartDashes: true,
  spellCheck: true,
  updates: "ask",
  launches: 0,
};

/**
 * The code decides whether replace tries again, not the message: ENOENT gets the same wording here
 * and is still not retried.
 */
function busy(code: string): Error {
  return Object.assign(new Error(`${code}: resource busy`), { code });
}

/** A rename that fails with the given codes first, then renames for real; records the waits. */
function flakyRename(codes: string[]): ReplaceOperations & { readonly waits: number[] } {
  // The same array is returned and filled, so a test can read it once replace has settled.
  const waits: number[] = [];
  return {
    waits,
    async rename(from, to) {
      // Each attempt uses up one code, and an empty list means a real rename. With two codes, the
      // third attempt succeeds.
      const code = codes.shift();
      if (code) throw busy(code);
      await rename(from, to);
    },
    // Resolves at once, so the tests check the length of the waits without spending the time.
    async wait(milliseconds) {
      waits.push(milliseconds);
    },
  };
}

describe("the settings file", () => {
  let folder: string;
  let file: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), "tavlo-settings-"));
    file = settingsFile(folder);
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  // Finds temporaries by their ending, in the test's folder. If the program changes that name or
  // place, change this too, or the checks for leftovers no longer look at anything.
  const leftovers = () => readdirSync(folder).filter((name) => name.endsWith(".tmp"));

  describe("reading", () => {
    it("gives exactly the defaults, in their order, when there is no file", async () => {
      const settings = await loadSettings(file);
      expect(settings).toEqual(expectedDefaults);
      // toEqual ignores the order of keys, so the order needs its own check.
      expect(Object.keys(settings)).toEqual(Object.keys(expectedDefaults));
    });

    // Backups are merged one level deeper than the rest: a file with only keep 5 still gets the
    // default enabled, intervalMinutes and folder. Values are not checked by type, so appearance 7
    // comes through, but backups that are not a record give way to the default ones.
    it.each([
      ["only spellCheck", { spellCheck: false }, { ...expectedDefaults, spellCheck: false }],
      ["only a backup count", { backups: { keep: 5 } }, { ...expectedDefaults, backups: { ...expectedDefaults.backups, keep: 5 } }],
      ["a language beside the defaults", { language: "de" }, { ...expectedDefaults, language: "de" }],
      ["a value of the wrong type, passed on", { appearance: 7 }, { ...expectedDefaults, appearance: 7 }],
      ["backups that are not a record", { backups: "weekly" }, expectedDefaults],
    ])("lays a file holding %s over the defaults", async (_name, saved, expected) => {
      writeFileSync(file, JSON.stringify(saved));
      expect(await loadSettings(file)).toEqual(expected);
    });

    // The last two are valid JSON but not records, so parsing without an error is not enough to
    // accept a file.
    it.each([["broken JSON", "{ not json"], ["a list", "[1, 2]"], ["null", "null"]])("gives the defaults for %s", async (_name, text) => {
      writeFileSync(file, text);
      expect(await loadSettings(file)).toEqual(expectedDefaults);
    });

    it("gives a fresh copy each time, so changing one never changes the defaults", async () => {
      const first = (await loadSettings(file)) as unknown as { backups: { keep: number } };
      // Changes the nested record on purpose, because a shallow copy of the defaults would share
      // it between loads.
      first.backups.keep = 99;
      expect((await loadSettings(file)).backups.keep).toBe(20);
      expect(defaultSettings.backups.keep).toBe(20);
    });
  });

  describe("replacing the file", () => {
    it("retries a rename that fails busy twice, waiting 10 then 20 ms, and leaves no temporary", async () => {
      // The first attempt fails with EBUSY and waits 10 ms, the second with EPERM and waits 20 ms,
      // and the third renames for real.
      const operations = flakyRename(["EBUSY", "EPERM"]);
      await replace(file, '{"a":1}', operations);
      expect(readFileSync(file, "utf8")).toBe('{"a":1}');
      expect(operations.waits).toEqual([10, 20]);
      expect(leftovers()).toEqual([]);
    });

    it("gives up after six busy retries, keeping the old file and no temporary", async () => {
      writeFileSync(file, "old");
      // Seven codes cover the first attempt and six retries, with the wait doubling from 10 to 320
      // ms. One attempt more would find the list empty, rename for real and fail this test.
      const operations = flakyRename(Array(7).fill("EACCES"));
      await expect(replace(file, "new", operations)).rejects.toMatchObject({ code: "EACCES" });
      expect(operations.waits).toEqual([10, 20, 40, 80, 160, 320]);
      expect(readFileSync(file, "utf8")).toBe("old");
      expect(leftovers()).toEqual([]);
    });

    it("fails at once on a failure that is not busy, with no temporary left", async () => {
      const operations = flakyRename(["ENOENT"]);
      await expect(replace(file, "new", operations)).rejects.toMatchObject({ code: "ENOENT" });
      expect(operations.waits).toEqual([]);
      expect(leftovers()).toEqual([]);
    });

    it("fails on a real rename over a folder and removes its temporary", async () => {
      // Turns the settings path into a folder with something in it, which a file cannot be renamed
      // over. No operations are passed, so the program's own rename runs.
      mkdirSync(join(file, "inside"), { recursive: true });
      await expect(replace(file, "new")).rejects.toThrow();
      expect(leftovers()).toEqual([]);
    });

    it("writes queued writes in the order they came, each whole", async () => {
      // The writes all start before any is awaited, so only queueing makes index 7 the last. The
      // padding makes each text long, and a mix of two would not parse.
      const writes = Array.from({ length: 8 }, (_, index) => writeSettingsFile(file, JSON.stringify({ index, pad: "x".repeat(5000) })));
      await Promise.all(writes);
      expect(JSON.parse(readFileSync(file, "utf8")).index).toBe(7);
      expect(leftovers()).toEqual([]);
    });

    it("lets a failed write pass to the writes behind it", async () => {
      const blocked = join(folder, "blocked");
      mkdirSync(join(blocked, "inside"), { recursive: true });
      // Both writes start before either is awaited. The failure must reach only the caller of the
      // first and leave the second to finish.
      const failed = writeSettingsFile(blocked, "x");
      const next = writeSettingsFile(file, "after");
      await expect(failed).rejects.toThrow();
      await next;
      expect(readFileSync(file, "utf8")).toBe("after");
    });
  });

  describe("the requests", () => {
    function setUp(effects = {}) {
      const host = createTestHost();
      registerSettingsHandlers(host, folder, effects);
      return host;
    }

    it("stores the page's record as two-space JSON in the page's key order, keeping unknown keys", async () => {
      const host = setUp();
      const loaded = (await host.invoke("settings")) as { value: Record<string, unknown> };
      // Puts language first and backups near the end, so the page's key order differs from that of
      // the defaults. The file must keep the page's order, while the reply is laid over the
      // defaults again and starts with backups.
      const { backups, ...rest } = loaded.value;
      const record = { language: "nl", ...rest, backups, extra: { nested: true } };
      const reply = await host.invoke("set-settings", [record]);
      expect(readFileSync(file, "utf8")).toBe(JSON.stringify(record, null, 2));
      expect(reply).toEqual({ value: { ...expectedDefaults, language: "nl", extra: { nested: true } } });
      expect(Object.keys((reply as { value: object }).value).slice(0, 2)).toEqual(["backups", "typewriterScrolling"]);
    });

    it("replaces a broken file on the next store", async () => {
      writeFileSync(file, "{ broken");
      const host = setUp();
      await host.invoke("set-settings", [{ ...expectedDefaults, smartQuotes: false }]);
      expect((await host.invoke("settings")) as unknown).toEqual({ value: { ...expectedDefaults, smartQuotes: false } });
    });

    it("applies the stored appearance to the window, an unknown one following the system", async () => {
      const host = setUp();
      await host.invoke("set-settings", [{ ...expectedDefaults, appearance: "dark" }]);
      expect(host.appearance).toBe("dark");
      // Dark was applied just before, so finding system here shows a real change and not the
      // host's starting value.
      await host.invoke("set-settings", [{ ...expectedDefaults, appearance: "sepia" }]);
      expect(host.appearance).toBe("system");
    });

    it("forgets backup failures only when the backup folder changed, then rebuilds the menu and schedules updates", async () => {
      const seen: string[] = [];
      const host = setUp({
        forgetBackupFailures: () => seen.push("forget"),
        buildMenu: async () => {
          seen.push("menu");
          // The rejected promise must neither fail the store nor keep the updates from being
          // scheduled.
          throw new Error("menus fail on their own");
        },
        scheduleUpdates: (settings: { updates: string }) => seen.push(`updates ${settings.updates}`),
      });
      // The first store leaves the backup folder empty as before, so nothing is forgotten. The
      // second names a new folder and accounts for the single forget.
      await host.invoke("set-settings", [{ ...expectedDefaults, spellCheck: false }]);
      await host.invoke("set-settings", [{ ...expectedDefaults, backups: { ...expectedDefaults.backups, folder: "/backups" }, updates: "off" }]);
      // Gives effects still under way a turn to finish before they are counted.
      await new Promise((done) => setTimeout(done, 0));
      expect(seen.filter((entry) => entry === "forget")).toHaveLength(1);
      expect(seen.filter((entry) => entry === "menu")).toHaveLength(2);
      expect(seen.filter((entry) => entry.startsWith("updates"))).toEqual(["updates ask", "updates off"]);
    });

    it("fails a store that cannot be written, running none of its effects and leaving no temporary", async () => {
      let effects = 0;
      const host = setUp({ forgetBackupFailures: () => effects++, scheduleUpdates: () => effects++ });
      // A folder in the file's place makes the rename fail for real.
      mkdirSync(join(file, "inside"), { recursive: true });
      // The record changes the backup folder and the appearance, so a store that succeeded would
      // have run the effects and darkened the window.
      const reply = await host.invoke("set-settings", [{ ...expectedDefaults, backups: { ...expectedDefaults.backups, folder: "/new" }, appearance: "dark" }]);
      expect(reply).toEqual({ error: expect.stringMatching(/^The settings could not be saved: /) });
      expect(effects).toBe(0);
      expect(host.appearance).toBe("system");
      expect(leftovers()).toEqual([]);
    });

    it("refuses a store that is not a settings record, writing nothing", async () => {
      const host = setUp();
      // An empty folder afterwards shows that the refusal came before even a temporary was
      // written.
      for (const value of [null, "dark", [1, 2]]) {
        expect(await host.invoke("set-settings", [value])).toEqual({ error: expect.stringContaining("not a settings record") });
      }
      expect(readdirSync(folder)).toEqual([]);
    });

    it("is refused to any caller but the main window's page", async () => {
      const host = setUp();
      // This caller sits in the main window but in a frame inside its page. The right window alone
      // is not enough, and reading is refused as well as storing.
      const embedded = { mainWindow: true, mainFrame: false, url: "https://tavlo.invalid/viewer.html" };
      expect(await host.invoke("set-settings", [expectedDefaults], embedded)).toEqual({ error: "Unavailable" });
      expect(await host.invoke("settings", [], embedded)).toEqual({ error: "Unavailable" });
      expect(readdirSync(folder)).toEqual([]);
    });
  });
});
