// The page's settings against the shell's real settings handlers: changes go
// one after another, each from the settings as the shell reads them now, so
// the last change wins and the page's placeholders never reach the file; a
// change that cannot read the settings first sends nothing.

import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestHost } from "../../src/host/testHost.js";
import { registerSettingsHandlers, settingsFile } from "../../src/main/settings.js";
import { useBridge } from "../../src/renderer/bridge.js";
import { loadPrefs, placeholderPrefs, prefs, setPrefs, storedNumber, storeNumber, unreadSettingsMessage } from "../../src/renderer/prefs/index.js";
import { bridgeOver, type shellBridge } from "./shellBridge.js";

let folder = "";
let shell: shellBridge;
/**
 * Reads the file from disk and not through the bridge, so it shows what was really saved; it
 * throws while no settings file exists.
 */
const stored = () => JSON.parse(readFileSync(settingsFile(folder), "utf8")) as Record<string, unknown>;
/**
 * Flips whatever record it is handed, so its result depends on when that record was read.
 */
const toggleSmartQuotes = () => setPrefs((record) => void (record.smartQuotes = !record.smartQuotes));

beforeEach(() => {
  // A new folder for each test means the shell starts from its own defaults, with smartQuotes on.
  folder = mkdtempSync(join(tmpdir(), "tavlo-prefs-"));
  const host = createTestHost();
  registerSettingsHandlers(host, folder);
  shell = bridgeOver(host);
  useBridge(shell.bridge);
});

afterEach(() => {
  useBridge(null);
  rmSync(folder, { recursive: true, force: true });
});

describe("setPrefs", () => {
  it("sends two quick toggles in order and leaves the second in settings.json", async () => {
    // The tests share this module's state, so this check of the starting record has to come before
    // any test that loads or changes settings.
    expect(prefs).toBe(placeholderPrefs);
    // Both changes are asked for before either finishes. From true, the first must send false and
    // the second true; had both read the same record, both would send false.
    const [first, second] = await Promise.all([toggleSmartQuotes(), toggleSmartQuotes()]);
    expect(first.smartQuotes).toBe(false);
    expect(second.smartQuotes).toBe(true);
    const sentValues = shell.sent.filter((call) => call.channel === "set-settings").map((call) => (call.args[0] as { smartQuotes: boolean }).smartQuotes);
    expect(sentValues).toEqual([false, true]);
    expect(stored()["smartQuotes"]).toBe(true);
    expect(prefs.smartQuotes).toBe(true);
  });

  it("never writes the placeholders, even before the settings were loaded", async () => {
    await setPrefs((record) => void (record.spellCheck = false));
    // Only spellCheck was changed here, so the 15 has to come from the record the shell read out.
    expect((stored()["backups"] as { intervalMinutes: number }).intervalMinutes).toBe(15);
  });

  it("writes nothing when the settings cannot be read, and goes on with the next change", async () => {
    shell.intercept.set("settings", async () => {
      throw new Error("The disk is gone.");
    });
    await expect(toggleSmartQuotes()).rejects.toThrow(`${unreadSettingsMessage} The disk is gone.`);
    expect(shell.sent.some((call) => call.channel === "set-settings")).toBe(false);
    // With the read working again, the toggle gives false. That is one flip from true, so the
    // failed change neither counted nor blocked the next one.
    shell.intercept.delete("settings");
    expect((await toggleSmartQuotes()).smartQuotes).toBe(false);
  });

  it("loads the shell's record over the placeholders", async () => {
    expect(await loadPrefs()).toBe(true);
    expect(prefs.backups.intervalMinutes).toBe(15);
  });
});

describe("numbers in local storage", () => {
  // The range is 170 to 340 with 230 as the fallback. 500 is cut to 340, while text that is no
  // number gives 230. The empty string matters because Number("") is 0, which would otherwise be
  // raised to 170.
  it.each([
    ["500", 340],
    ["wide", 230],
    ["", 230],
    [null, 230],
    ["200", 200],
  ])("read %j for cardWidth as %i", (text, expected) => {
    const store = new Map<string, string>();
    if (text !== null) store.set("cardWidth", text);
    // A missing key must read as null, as in a browser's storage, hence the fallback on the map's
    // undefined.
    (globalThis as { localStorage?: unknown }).localStorage = { getItem: (key: string) => store.get(key) ?? null, setItem: (key: string, value: string) => store.set(key, value) };
    expect(storedNumber("cardWidth", 230, 170, 340)).toBe(expected);
    storeNumber("cardWidth", 250);
    expect(storedNumber("cardWidth", 230, 170, 340)).toBe(250);
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });
});
