// Starting the shell: one window with the page's query, every channel
// answered, and a later launch brought to the same window.

import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { createTestHost } from "../../src/host/testHost.js";
import type { TestHost, TestWindow } from "../../src/host/testHost.js";
import { programVersion } from "../../src/main/appInfo.js";
import { startShell } from "../../src/main/shell.js";
import type { ShellOptions } from "../../src/main/shell.js";

/**
 * Each test starts the whole shell on a test host, which records the window, its events and the
 * links handed to the system. The tests then play the other sides: the page through invoke and
 * post, the system through requestClose and secondLaunch. In the close handshake the page first
 * reports its edits with set-edited, a close then sends before-close, and the page answers
 * close-ready or close-cancelled. Settling for a quit goes through the same question and answer.
 */
const root = resolve(import.meta.dirname, "..", "..");

/**
 * Every start has a fresh host and user data folder, so no settings or recent projects carry over.
 * The options are spread last and may replace either folder. The platform is fixed to linux unless
 * a test asks otherwise, whatever system runs the tests.
 */
async function started(options: Partial<ShellOptions> = {}, platform = "linux") {
  const host = createTestHost(platform);
  const userData = mkdtempSync(join(tmpdir(), "tavlo-shell-"));
  const shell = await startShell(host, { programRoot: root, userData, ...options });
  return { host, shell, window: host.window as TestWindow };
}

/**
 * Counting one channel at a time keeps events of other channels from upsetting the expectations.
 */
const eventsOf = (window: TestWindow, channel: string) => window.events.filter((event) => event.channel === channel);

describe("starting the shell", () => {
  it("opens one window of 1280 × 860, at least 720 × 480, with the start path and screenshot flag in the page's query", async () => {
    const { window } = await started({ startPath: "/books/Novel.tavlo", smoke: true });
    expect(window.options).toMatchObject({ width: 1280, height: 860, minWidth: 720, minHeight: 480, title: "Tavlo" });
    // Query values are text, so the smoke flag arrives as "1". The exact comparison also rules out
    // further keys.
    expect(window.options.query).toEqual({ open: "/books/Novel.tavlo", smoke: "1" });
  });

  it("answers every channel of the bridge, those not built yet with a failure", async () => {
    const { host } = await started();
    expect(await host.invoke("settings")).toMatchObject({ value: { appearance: "system" } });
    // The failure lies inside value, which means the channel itself answered and the project
    // request is what failed.
    expect(await host.invoke("open-project", ["/nowhere/B.tavlo"])).toEqual({
      value: { error: "That folder is not a Tavlo project. Choose the folder whose name ends in .tavlo." },
    });
    expect(await host.invoke("back-up-now", ["/nowhere/B.tavlo"])).toEqual({ value: { error: "This project is not open in this window." } });
    expect(await host.invoke("diagnostics", ["report"])).toHaveProperty("value");
  });

  it("answers app-info with the program's version", async () => {
    const { host } = await started();
    expect(await host.invoke("app-info")).toMatchObject({ value: { version: programVersion(root) } });
    // Checks the form as well, since the comparison above would also hold if both sides were
    // equally wrong.
    expect(programVersion(root)).toMatch(/^\d+\.\d+\.\d+$/);
  });

  it("hands web and mail links of new windows to the system and opens nothing else", async () => {
    const { host, window } = await started();
    for (const address of ["https://example.org/x", "mailto:a@b.org", "file:///etc/passwd", "javascript:alert(1)"]) {
      window.openNewWindow(address);
    }
    // Lets work queued behind a promise run before the opened links are read.
    await Promise.resolve();
    expect(host.opened).toEqual(["https://example.org/x", "mailto:a@b.org"]);
  });
});

describe("a later launch", () => {
  it("brings the window forward and opens the package it names, absolute and without the trailing separator", async () => {
    const { shell, window } = await started();
    // The relative path is resolved against the later launch's own folder. The second launch names
    // no package, so it brings the window forward but sends no open-path.
    shell.secondLaunch({ args: ["./B.tavlo/"], cwd: "/home/w/elsewhere" });
    shell.secondLaunch({ args: ["/home/w/notes.txt"], cwd: "/" });
    expect(window.focusCount).toBe(2);
    expect(eventsOf(window, "open-path")).toEqual([{ channel: "open-path", value: "/home/w/elsewhere/B.tavlo" }]);
  });

  it("leaves the focus alone in a screenshot run and drops everything once the window has closed", async () => {
    const { shell, window } = await started({ smoke: true });
    shell.secondLaunch({ args: ["/a/A.tavlo"], cwd: "/" });
    expect(window.focusCount).toBe(0);
    await window.destroy();
    shell.secondLaunch({ args: ["/a/B.tavlo"], cwd: "/" });
    // The one event comes from the first launch, which still opens its project although it takes
    // no focus. The launch after the window closed adds nothing.
    expect(eventsOf(window, "open-path")).toHaveLength(1);
  });
});

describe("the close handshake", () => {
  // Waits for the report of unsaved edits to be handled, so the window is already guarded when a
  // test asks it to close.
  async function edited(): Promise<{ host: TestHost; window: TestWindow }> {
    const { host, window } = await started();
    await host.post("set-edited", [true]);
    return { host, window };
  }

  it("closes at once without asking the page when nothing is unsaved", async () => {
    const { window } = await started();
    await window.requestClose();
    expect(window.closed).toBe(true);
    expect(eventsOf(window, "before-close")).toEqual([]);
  });

  it("asks once however often the window is closed while the question is open", async () => {
    const { window } = await edited();
    expect(window.closeGuarded).toBe(true);
    await window.requestClose();
    await window.requestClose();
    expect(eventsOf(window, "before-close")).toHaveLength(1);
    expect(window.closed).toBe(false);
  });

  it("keeps the window on close-cancelled and asks again at the next close", async () => {
    const { host, window } = await edited();
    await window.requestClose();
    // Ends the open question. Without an answer, the next close would count as part of the first,
    // as in the test above.
    await host.post("close-cancelled");
    expect(window.closed).toBe(false);
    await window.requestClose();
    expect(eventsOf(window, "before-close")).toHaveLength(2);
  });

  it("closes on close-ready", async () => {
    const { host, window } = await edited();
    await window.requestClose();
    await host.post("close-ready");
    expect(window.closed).toBe(true);
  });

  it("stops holding the close once the page reports its edits saved", async () => {
    const { host, window } = await edited();
    await host.post("set-edited", [false]);
    expect(window.closeGuarded).toBe(false);
    await window.requestClose();
    expect(window.closed).toBe(true);
  });

  it("settles for a quit: asks the page once, even beside a held close, and answers with the page's answer", async () => {
    const { host, shell, window } = await started();
    await host.post("set-edited", [true]);
    await window.requestClose();
    // Not awaited yet, because the page's answer is posted only further down. The question from
    // the held close is still open, so settling joins it and the count stays at one.
    const settling = shell.close.settle(5000);
    expect(eventsOf(window, "before-close")).toHaveLength(1);
    await host.post("close-ready");
    expect(await settling).toBe("ready");
    expect(window.closed).toBe(true);
    // With the window gone there is no page to ask, and the result tells this apart from a page
    // that agreed.
    expect(await shell.close.settle(5000)).toBe("closed");
  });

  it("settles for a quit within its limit when the page does not answer, and on close-cancelled", async () => {
    const { host, shell, window } = await started();
    // No edits were reported here, yet the page is asked. A plain close in the same state would go
    // through without a question.
    expect(await shell.close.settle(30)).toBe("timed-out");
    expect(eventsOf(window, "before-close")).toHaveLength(1);
    // The earlier question ran out of time, and that must not keep a new one from getting its
    // answer.
    const settling = shell.close.settle(5000);
    await host.post("close-cancelled");
    expect(await settling).toBe("cancelled");
    expect(window.closed).toBe(false);
  });

  it("draws the menu on the window and sends its commands to the page", async () => {
    const { window } = await started();
    // The menu may be drawn after startShell has returned, so the test polls for it before
    // clicking.
    await vi.waitFor(() => expect(window.menu.length).toBe(7));
    expect(window.click(["File", "Open Project…"])).toBe(true);
    expect(eventsOf(window, "menu")).toEqual([{ channel: "menu", value: "open" }]);
  });

  // The list reaches the jump list on win32 alone, and not even there in a screenshot run, also
  // when that run has its own user data folder.
  it.each([
    ["win32", {}, ["Salt.tavlo"]],
    ["linux", {}, []],
    ["win32", { smoke: true, ownUserData: true }, []],
  ] as const)("hands the recent list to the jump list on %s %j after a build", async (platform, options, expected) => {
    const { host, shell } = await started(options, platform);
    const book = join(mkdtempSync(join(tmpdir(), "tavlo-shell-book-")), "Salt.tavlo");
    mkdirSync(book);
    // A folder ending in .tavlo with this small project file is enough to be opened and
    // remembered.
    writeFileSync(join(book, "project.json"), JSON.stringify({ formatVersion: 1, binder: [] }));
    await host.invoke("open-project", [book]);
    await shell.menu.buildMenu();
    // The jump list is published after a second's delay. The wait matters for the empty cases too,
    // which would otherwise pass before anything could arrive.
    await new Promise((done) => setTimeout(done, 1100));
    // Compares only the last part of each path, because the temporary folder differs from run to
    // run, and splits on both kinds of separator.
    expect(host.jumpList.map((path) => path.split(/[\\/]/).pop())).toEqual(expected);
  });
});
