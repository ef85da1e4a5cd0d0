// The diagnostics record: what the program did last and how it ended, kept
// small and readable by its owner alone; a file grown past its limit turns
// recording off and is left byte for byte as it was.

import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestHost } from "../../src/host/testHost.js";
import { Diagnostics, diagnosticsFileName, registerDiagnostics, reportText } from "../../src/main/diagnostics.js";
import type { ReportSystem } from "../../src/main/diagnostics.js";

/**
 * Fixed values stand in for the real machine, so the report text comes out the same wherever the
 * tests run.
 */
const system: ReportSystem = { version: "1.2.3", platform: "linux", release: "6.1.0-18-amd64", arch: "x64", runtime: "Node.js 20.20.2" };
/**
 * The lines that open a report for the values above. The platform goes in under its own name here,
 * and a history, when there is one, follows after a single newline.
 */
const heading = "Tavlo 1.2.3 (direct)\nlinux 6.1.0-18-amd64 x64\nNode.js 20.20.2";

describe("the diagnostics record", () => {
  let folder: string;
  let file: string;
  let clock: number;
  // Reads the variable at each call, so a test can move time forward after the record has been
  // opened.
  const now = () => clock;
  // Each call acts as a new program start on whatever is on disk. The path is read at the call, so
  // a test may save a file or point to another path first.
  const open = () => new Diagnostics(file, now);
  const saved = () => JSON.parse(readFileSync(file, "utf8"));
  // A string goes to disk as it is, which lets a test write broken JSON or compare exact bytes;
  // anything else is turned into JSON first.
  const save = (record: unknown) => writeFileSync(file, typeof record === "string" ? record : JSON.stringify(record));

  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), "tavlo-diagnostics-"));
    file = join(folder, diagnosticsFileName);
    clock = 1_700_000_000_000;
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  describe("making and reading", () => {
    it("starts a new installation recording, with start written as compact JSON its owner alone can read", () => {
      const diagnostics = open();
      expect(diagnostics.failed).toBe(false);
      // Comparing the raw text rather than the parsed value also fixes the key order and the
      // absence of spaces.
      expect(readFileSync(file, "utf8")).toBe('{"enabled":true,"cutoff":0,"previous":[],"current":["start"],"crashes":[]}');
      // The mode also holds file type bits, so only the permission bits are compared. Windows has
      // no such owner, group and other bits to check.
      if (process.platform !== "win32") expect(statSync(file).mode & 0o777).toBe(0o600);
      // The record is written through a .tmp file beside it; the listing shows that none is left
      // after a good write.
      expect(readdirSync(folder)).toEqual([diagnosticsFileName]);
    });

    it("makes a missing user-data folder rather than failing its first write", () => {
      // Two folder levels are missing here, so making just the last one would not be enough.
      file = join(folder, "not", "yet", diagnosticsFileName);
      expect(open().failed).toBe(false);
      expect(existsSync(file)).toBe(true);
    });

    it("moves the last run's actions to previous, drops unknown names and old crashes, keeping the first four later ones", () => {
      // With a cutoff of 100, the crash at 50 is too old and "nonsense" is no known kind. The ones
      // at 900, 700, 600 and 500 fill the four places, so the one at 400 is left out although it
      // is valid.
      const crashes = [
        { time: 900, kind: "renderer", code: 3, extra: "dropped key" },
        { time: 50, kind: "gpu", code: 1 },
        { time: 800, kind: "nonsense", code: 1 },
        { time: 700, kind: "main", code: 1 },
        { time: 600, kind: "utility", code: 2 },
        { time: 500, kind: "renderer", code: 9 },
        { time: 400, kind: "renderer", code: 8 },
      ];
      // The saved previous list is not carried further: "open" is gone after the start, because
      // only one earlier run is kept.
      save({ enabled: true, cutoff: 100, previous: ["open"], current: ["start", "bogus", "save", "restore"], crashes });
      const diagnostics = open();
      expect(diagnostics.data).toEqual({
        enabled: true,
        cutoff: 100,
        previous: ["start", "save", "restore"],
        current: ["start"],
        crashes: [
          { time: 900, kind: "renderer", code: 3 },
          { time: 700, kind: "main", code: 1 },
          { time: 600, kind: "utility", code: 2 },
          { time: 500, kind: "renderer", code: 9 },
        ],
      });
    });

    it("keeps only the last 24 actions of the last run", () => {
      // The 30 alternating actions keep their order, and the slice holds those at index 6 to 29.
      // No two neighbours are equal, so dropping repeats cannot shorten the list.
      const current = Array.from({ length: 30 }, (_, index) => (index % 2 ? "save" : "open"));
      save({ enabled: true, cutoff: 0, current, crashes: [] });
      expect(open().data.previous).toEqual(current.slice(-24));
    });

    it("turns recording off and leaves a file over 32,768 bytes byte-identical", () => {
      // Valid JSON with valid fields, so its size alone is the reason to refuse it. The padding by
      // itself is already over the limit.
      const text = JSON.stringify({ enabled: true, cutoff: 0, current: ["save"], crashes: [], pad: "x".repeat(33_000) });
      save(text);
      const diagnostics = open();
      // Both calls come after the refusal. Either one writing would replace the large file, which
      // the byte comparison below would show.
      diagnostics.record("save");
      diagnostics.crashed("renderer", 1);
      expect(diagnostics.data.enabled).toBe(false);
      expect(diagnostics.failed).toBe(true);
      expect(readFileSync(file, "utf8")).toBe(text);
    });

    // The last column is the previous list that survives. The actions are taken over before the
    // crashes are read, so a bad crash list still leaves ["save"], while a fault in the cutoff or
    // in the actions leaves nothing.
    it.each([
      ["not JSON", "{ broken", []],
      ["an invalid cutoff", { enabled: true, cutoff: -1, current: [], crashes: [] }, []],
      ["actions that are not a list", { enabled: true, cutoff: 5, current: "save", crashes: [] }, []],
      ["crashes that are not a list", { enabled: true, cutoff: 5, current: ["save"], crashes: {} }, ["save"]],
      ["a null crash", { enabled: true, cutoff: 5, current: ["save"], crashes: [null] }, ["save"]],
    ])("stops reading at %s, keeping what came before, off and failed, the file untouched", (_name, record, previous) => {
      save(record);
      const before = readFileSync(file, "utf8");
      const diagnostics = open();
      // The cutoff is left out of this comparison; only the fields named here are checked.
      expect(diagnostics.data).toMatchObject({ enabled: false, previous, current: [], crashes: [] });
      expect(diagnostics.failed).toBe(true);
      expect(readFileSync(file, "utf8")).toBe(before);
    });

    // The text "true" and the number 1 do not count as on. Such a file is still a readable one:
    // its cutoff of 5 is kept, its actions are dropped, and failed stays false.
    it.each([["true"], [1], [null]])("reads a saved enabled of %j as off, without failing", (enabled) => {
      save({ enabled, cutoff: 5, current: ["save"], crashes: [] });
      const diagnostics = open();
      expect(diagnostics.data).toEqual({ enabled: false, cutoff: 5, previous: [], current: [], crashes: [] });
      expect(diagnostics.failed).toBe(false);
    });
  });

  describe("recording", () => {
    it("stores a repeated action once, the same action after another again, and drops the first when a 25th comes", () => {
      const diagnostics = open();
      diagnostics.record("save");
      diagnostics.record("save");
      diagnostics.record("open");
      diagnostics.record("save");
      expect(saved().current).toEqual(["start", "save", "open", "save"]);
      // The list holds four actions before the loop. The 21 alternating ones make 25, so "start"
      // falls off the front and the first "save" becomes the oldest of 24.
      for (let index = 0; index < 21; index++) diagnostics.record(index % 2 ? "undo" : "redo");
      expect(saved().current).toHaveLength(24);
      expect(saved().current[0]).toBe("save");
      diagnostics.record("not-an-action");
      diagnostics.record("new-project");
      expect(saved().current).toHaveLength(24);
    });

    it("keeps four crashes newest first, drops repeats and those at or before the cutoff", () => {
      save({ enabled: true, cutoff: 1000, current: [], crashes: [] });
      const diagnostics = open();
      // The times come out of order on purpose. After four calls the list is 5000, 4000, 3000,
      // 2000; the crash at 6000 then goes to the front and pushes out the one at 2000.
      for (const [time, code] of [[2000, 1], [5000, 2], [3000, 3], [4000, 4], [6000, 5]]) diagnostics.crashed("renderer", code!, time!);
      // None of these four may be kept: the first repeats time, kind and code, the second lies
      // exactly at the cutoff, the third has an unknown kind and the fourth a code that is not a
      // whole number.
      diagnostics.crashed("renderer", 5, 6000);
      diagnostics.crashed("gpu", 1, 1000);
      diagnostics.crashed("printer", 1, 7000);
      diagnostics.crashed("main", 1.5, 7000);
      expect(saved().crashes).toEqual([
        { time: 6000, kind: "renderer", code: 5 },
        { time: 5000, kind: "renderer", code: 2 },
        { time: 4000, kind: "renderer", code: 4 },
        { time: 3000, kind: "renderer", code: 3 },
      ]);
      // The same time as a kept crash but another kind, so it is no repeat. It goes before the
      // older entry of equal time, giving 6000, 5000, main at 4000, renderer at 4000, and the one
      // at 3000 drops out.
      diagnostics.crashed("main", 1, 4000);
      expect(saved().crashes.map((crash: { kind: string }) => crash.kind)).toEqual(["renderer", "renderer", "main", "renderer"]);
    });

    it("dates a crash now by default", () => {
      const diagnostics = open();
      diagnostics.crashed("gpu", 139);
      expect(diagnostics.data.crashes).toEqual([{ time: clock, kind: "gpu", code: 139 }]);
    });

    it("sets failed when a write fails, keeping the record in memory, and clears it on the next good write", () => {
      const diagnostics = open();
      // A folder that is not empty takes the place of the temporary file, so the write cannot open
      // it.
      mkdirSync(join(`${file}.tmp`, "blocked"), { recursive: true });
      diagnostics.record("save");
      expect(diagnostics.failed).toBe(true);
      expect(diagnostics.data.current).toEqual(["start", "save"]);
      rmSync(`${file}.tmp`, { recursive: true });
      diagnostics.record("open");
      expect(diagnostics.failed).toBe(false);
      // A good write saves the whole record, so the "save" whose own write failed reaches the disk
      // together with "open".
      expect(saved().current).toEqual(["start", "save", "open"]);
    });
  });

  describe("reporting", () => {
    it("gives the history lines in order", () => {
      // Date.UTC counts months from 0, so 2 is March, as in the expected line.
      save({ enabled: true, cutoff: 0, current: ["start", "open"], crashes: [{ time: Date.UTC(2024, 2, 5, 7, 8, 9, 45), kind: "renderer", code: 11 }] });
      const diagnostics = open();
      diagnostics.record("save");
      expect(diagnostics.report()).toEqual({
        enabled: true,
        failed: false,
        history: "Previous: start → open\nCurrent: start → save\n2024-03-05T07:08:09.045Z renderer exit 11",
      });
    });

    it("only reports, without writing, for no command or an unknown one", () => {
      const diagnostics = open();
      // With the file gone, a write of any kind would bring it back, which makes its absence below
      // a proof that nothing was written.
      rmSync(file);
      diagnostics.report();
      diagnostics.report("erase-everything");
      expect(existsSync(file)).toBe(false);
    });

    // The columns are the command, whether recording was on before, and whether it is on after.
    // Clearing keeps the state it finds; the other two commands set it.
    it.each([
      ["clear", true, true],
      ["disable", true, false],
      ["enable", false, true],
      ["clear", false, false],
    ])("%s while recording is %s empties the record, sets the cutoff to now and leaves it %s", (command, enabledBefore, enabledAfter) => {
      save({ enabled: enabledBefore, cutoff: 0, current: ["open"], crashes: [] });
      const diagnostics = open();
      // Moves time past the opening, so the expected cutoff can only be the moment of the command.
      clock += 5000;
      const answer = diagnostics.report(command);
      expect(answer).toEqual({ enabled: enabledAfter, failed: false, history: "" });
      expect(saved()).toEqual({ enabled: enabledAfter, cutoff: clock, previous: [], current: [], crashes: [] });
      // A crash at the very time of the cutoff does not count as later, so even the rows that
      // leave recording on keep nothing.
      diagnostics.crashed("renderer", 1, clock);
      expect(diagnostics.data.crashes).toEqual([]);
    });

    // The broken file left recording off, and clear does not turn it on. What it does is replace
    // the file with an empty, readable record.
    it("clears failed with a good write after an unreadable file", () => {
      save("{ broken");
      const diagnostics = open();
      expect(diagnostics.report("clear")).toEqual({ enabled: false, failed: false, history: "" });
      expect(saved()).toMatchObject({ enabled: false, current: [] });
    });

    // An empty history adds no newline at the end. Of the two platform names shown, win32 is
    // written as Windows and linux stays as it is.
    it.each([
      ["linux", "", heading],
      ["linux", "Current: start", `${heading}\nCurrent: start`],
      ["win32", "", "Tavlo 1.2.3 (direct)\nWindows 6.1.0-18-amd64 x64\nNode.js 20.20.2"],
    ])("writes the report text exactly on %s", (platform, history, text) => {
      expect(reportText({ ...system, platform }, history)).toBe(text);
    });
  });

  describe("the request", () => {
    it("answers the main window's page, switches on command, and answers Unavailable to anyone else", async () => {
      const host = createTestHost();
      // The record is kept under the same file name in this folder, so saved() reads what the
      // requests write.
      registerDiagnostics(host, folder, system);
      expect(await host.invoke("diagnostics")).toEqual({ value: { enabled: true, failed: false, text: `${heading}\nCurrent: start` } });
      expect(await host.invoke("diagnostics", ["disable"])).toEqual({ value: { enabled: false, failed: false, text: heading } });
      // Each sender fails one condition only: the first is a frame inside the main window's page,
      // the second the top page of another window.
      for (const sender of [
        { mainWindow: true, mainFrame: false, url: "https://tavlo.invalid/index.html" },
        { mainWindow: false, mainFrame: true, url: "https://tavlo.invalid/index.html" },
      ]) {
        expect(await host.invoke("diagnostics", ["enable"], sender)).toEqual({ error: "Unavailable" });
      }
      // Recording was turned off by the earlier disable, so a refused "enable" that took effect
      // anyway would show up here.
      expect(saved().enabled).toBe(false);
    });

    it.each([
      [{ kind: "gpu-crash", code: 139 }, [["gpu", 139]]],
      [{ kind: "utility-crash", code: 9 }, [["utility", 9]]],
      // The browser ending by itself is the shell's crash with the browser's own code; a clean end is none.
      [{ kind: "browser-exit", code: 134 }, [["main", 134]]],
      [{ kind: "browser-exit", code: 0 }, []],
    ] as const)("records %j by its kind", (notice, kept) => {
      const host = createTestHost();
      const diagnostics = registerDiagnostics(host, folder, system);
      host.crash(notice);
      expect(diagnostics.data.crashes.map(({ kind, code }) => [kind, code])).toEqual(kept);
    });

    it("records crash notices by kind and code, and watches the shell's process", () => {
      const host = createTestHost();
      const diagnostics = registerDiagnostics(host, folder, system);
      host.crash({ kind: "page-crash", code: 11 });
      host.crash({ kind: "uncaught-exception", code: 1 });
      // The order is left open, since crashes are sorted by time and both notices may carry the
      // same one.
      expect(diagnostics.data.crashes.map(({ kind, code }) => [kind, code])).toEqual(
        expect.arrayContaining([["renderer", 11], ["main", 1]]),
      );
      expect(host.watchingShellProcess).toBe(true);
    });
  });
});
