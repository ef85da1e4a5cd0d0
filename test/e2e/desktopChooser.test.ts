// The program at home on a Linux desktop, in a real window on a private X
// server with a real window manager: Open Project and Export go through
// zenity's chooser (the export proposing the book's name, the next export
// starting where the last went, also after a restart); without a chooser the
// window's own dialog does the same and refuses a name with a slash; the
// program registers its link scheme, a link opened by the desktop reaches the
// running program's capture review, and opened projects join the desktop's
// recent files.

import { execFileSync, spawn, spawnSync } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { createChromiumHost } from "../../src/host/chromium.js";
import { findBrowser } from "../../src/host/browser.js";
import type { ChromiumHost } from "../../src/host/chromium.js";
import { instanceAddress } from "../../src/host/singleInstance.js";
import type { InstanceLock } from "../../src/host/index.js";
import { freedesktopIntegration } from "../../src/main/desktop/index.js";
import { createPackage } from "../../src/main/package/index.js";
import { bridgeScript, browserProfileFolder, programFolders } from "../../src/main/paths.js";
import { startShell } from "../../src/main/shell.js";
import type { Shell } from "../../src/main/shell.js";
import { itemID, newItem } from "../../src/shared/project/index.js";
import { findInShadow } from "./closedShadow.js";
import { keepShot } from "./shots.js";
import { borrowDisplay, startXvfb } from "../shared/xvfb.js";
import { onPath } from "../shared/onPath.js";

const folders = programFolders(resolve(import.meta.dirname, "..", ".."));
const canRun = onPath("Xvfb") && onPath("openbox") && onPath("xdotool");

describe.skipIf(!canRun)("the program on a Linux desktop", () => {
  let work: string;
  let home: string;
  let userData: string;
  let book: string;
  let giveBack: () => void;
  let windowManager: ChildProcess;
  let running: { host: ChromiumHost; shell: Shell; lock: InstanceLock | null } | null = null;
  const savedEnv = { ...process.env };
  const browser = findBrowser() ?? undefined;

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), "tavlo-desktop-"));
    home = join(work, "home");
    mkdirSync(join(home, "Documents"), { recursive: true });
    mkdirSync(join(work, "books"));
    mkdirSync(join(work, "exports"));
    book = join(work, "books", "Novel.tavlo");
    await makeBook(book);
    const x = await startXvfb("1280x900x24");
    giveBack = borrowDisplay(x);
    windowManager = spawn("openbox", [], { stdio: "ignore", env: { ...process.env, DISPLAY: x.display } });
    // A desktop of its own: home, data and configuration in the test's folder, no portal, no named desktop.
    Object.assign(process.env, { HOME: home, XDG_CONFIG_HOME: join(home, ".config"), XDG_DATA_HOME: join(home, ".local", "share"), XDG_CURRENT_DESKTOP: "" });
    delete process.env.DBUS_SESSION_BUS_ADDRESS;
    userData = join(home, ".config", "Tavlo");
    mkdirSync(userData, { recursive: true });
  });

  afterEach(async () => {
    await stop();
  });

  afterAll(() => {
    windowManager?.kill("SIGKILL");
    giveBack?.();
    for (const key of Object.keys(process.env)) if (!(key in savedEnv)) delete process.env[key];
    Object.assign(process.env, savedEnv);
    rmSync(work, { recursive: true, force: true });
  });

  async function start(startPath: string | null, withLock = false): Promise<Page> {
    const host = createChromiumHost({
      profileFolder: browserProfileFolder(userData),
      pageFolder: folders.page,
      preloadScript: bridgeScript(folders),
      headless: false,
      browserPath: browser,
      dialogMemory: join(userData, "dialog-folders.json"),
    });
    let shell: Shell | null = null;
    const pending: Parameters<Shell["secondLaunch"]>[0][] = [];
    const lock = withLock ? await host.takeInstanceLock(instanceAddress(userData), { args: [], cwd: work }, (launch) => (shell ? shell.secondLaunch(launch) : pending.push(launch))) : null;
    shell = await startShell(host, {
      programRoot: folders.root,
      userData,
      startPath,
      desktop: freedesktopIntegration([process.execPath, join(folders.root, "dist", "main", "index.js")], process.env),
    });
    pending.forEach((launch) => shell!.secondLaunch(launch));
    running = { host, shell, lock };
    const page = host.page!;
    await page.waitForFunction(() => document.querySelector("#app:not([hidden])") !== null || document.querySelector("#open-button")?.checkVisibility() === true);
    return page;
  }

  async function stop(): Promise<void> {
    if (!running) return;
    await running.lock?.release();
    await running.host.shutdown();
    running = null;
  }

  const xdotool = (...args: string[]) => execFileSync("xdotool", args, { encoding: "utf8", env: process.env, timeout: 20_000 }).trim();
  /** Waits for a window of zenity, gives it the keyboard, and answers its id. */
  const zenityWindow = async () => {
    let id = "";
    await expect
      .poll(() => (id = spawnSync("xdotool", ["search", "--onlyvisible", "--class", "zenity"], { encoding: "utf8", env: process.env }).stdout.trim().split("\n").pop() ?? ""), { timeout: 20_000 })
      .not.toBe("");
    xdotool("windowactivate", "--sync", id);
    return id;
  };
  const typeInChooser = (text: string) => {
    xdotool("type", "--delay", "40", text);
    // The chooser completes what it is given as it comes (a lone subfolder, selected): Delete takes that back.
    execFileSync("sleep", ["1"]);
    xdotool("key", "Delete");
    xdotool("key", "Return");
  };
  const screen = (name: string) => keepShot(name, execFileSync("import", ["-window", "root", "png:-"], { env: process.env }));
  const recentFiles = () => readFileSync(join(home, ".local", "share", "recently-used.xbel"), "utf8");

  it.skipIf(!onPath("zenity"))("opens a project and exports through zenity, the next export starting where the last one went, after a restart too", async () => {
    let page = await start(null);
    await page.keyboard.press("Control+O");
    await zenityWindow();
    // The window is covered while the chooser is open over it.
    await expect.poll(async () => (await findInShadow(page, "tavlo-host-shield", "dialog")).length).toBe(1);
    screen("desktop-zenity-open-project");
    xdotool("key", "ctrl+l");
    execFileSync("sleep", ["0.5"]);
    typeInChooser(`${book}/`);
    await page.waitForSelector("#app:not([hidden])");
    expect(await page.title()).toBe("Novel – Tavlo");
    expect((await findInShadow(page, "tavlo-host-shield", "dialog")).length).toBe(0);
    // The opened project joins the desktop's recent files, on the recent list's timer.
    await expect.poll(() => existsSync(join(home, ".local", "share", "recently-used.xbel")) && recentFiles().includes(encodeURI(`file://${book}`)), { timeout: 5000 }).toBe(true);

    // Export proposes the book's name in the default folder: Enter writes it there.
    await exportWith(page, () => xdotool("key", "Return"));
    await expect.poll(() => existsSync(join(home, "Documents", "Novel.docx")), { timeout: 15_000 }).toBe(true);
    // This time the writer puts it elsewhere.
    await exportWith(page, () => {
      xdotool("key", "ctrl+a");
      typeInChooser(join(work, "exports", "Novel.docx"));
    });
    await expect.poll(() => existsSync(join(work, "exports", "Novel.docx")), { timeout: 15_000 }).toBe(true);
    rmSync(join(work, "exports", "Novel.docx"));

    await stop();
    page = await start(book);
    await exportWith(page, () => xdotool("key", "Return"));
    await expect.poll(() => existsSync(join(work, "exports", "Novel.docx")), { timeout: 15_000 }).toBe(true);
  });

  it("does all of it in the window's own dialog when the desktop has no chooser, refusing a name with a slash", async () => {
    const path = process.env.PATH;
    process.env.PATH = "/nonexistent";
    try {
      // Nothing of an earlier run: no remembered folders, no export already there.
      for (const left of [join(userData, "dialog-folders.json"), join(work, "exports", "Novel.docx"), join(home, "Documents", "Novel.docx")]) rmSync(left, { force: true });
      const page = await start(null);
      await page.keyboard.press("Control+O");
      await expect.poll(() => page.evaluate(() => document.activeElement?.localName)).toBe("tavlo-host-dialog");
      await page.keyboard.press("Control+A");
      await page.keyboard.type(book);
      await page.keyboard.press("Enter");
      await page.waitForTimeout(300);
      await page.keyboard.press("Enter");
      await page.waitForSelector("#app:not([hidden])");

      const said = async () => (await findInShadow(page, "tavlo-host-dialog", "div", "error"))[0]?.text;
      await exportWith(page, async () => {
        await page.keyboard.press("Control+A");
        await page.keyboard.type("drafts/Novel");
        await page.keyboard.press("Enter");
        await expect.poll(said).toBe("A file name can’t contain a slash.");
        keepShot("desktop-window-dialog-slash", await page.screenshot());
        // Into the exports folder through the path field, then the name again.
        await page.keyboard.press("Shift+Tab");
        await page.keyboard.press("Control+A");
        await page.keyboard.type(join(work, "exports"));
        await page.keyboard.press("Enter");
        await page.waitForTimeout(300);
        await page.keyboard.press("Tab");
        await page.keyboard.press("Control+A");
        await page.keyboard.type("Novel");
        await page.keyboard.press("Enter");
      }, true);
      await expect.poll(() => existsSync(join(work, "exports", "Novel.docx")), { timeout: 15_000 }).toBe(true);
      rmSync(join(work, "exports", "Novel.docx"));

      await stop();
      const again = await start(book);
      // The proposed name, in the folder the last export went to.
      await exportWith(again, () => again.keyboard.press("Enter"), true);
      await expect.poll(() => existsSync(join(work, "exports", "Novel.docx")), { timeout: 15_000 }).toBe(true);
    } finally {
      process.env.PATH = path;
    }
  });

  it.skipIf(!onPath("xdg-open") || !onPath("xdg-mime"))("is the scheme's handler, and a capture link the desktop opens reaches the running program's review", async () => {
    const page = await start(book, true);
    const env = { ...process.env };
    await expect.poll(() => spawnSync("xdg-mime", ["query", "default", "x-scheme-handler/tavlo"], { env, encoding: "utf8" }).stdout.trim(), { timeout: 10_000 }).toBe("tavlo.desktop");
    const capture = { version: 1, url: "https://example.org/tides", title: "Tides and the Moon", selection: "Spring tides come twice a month." };
    const link = `tavlo://research/capture#${encodeURIComponent(JSON.stringify(capture))}`;
    // Run beside the program, whose event loop answers the second launch that the desktop starts.
    const opened = await new Promise<{ status: number | null; error: string }>((done) => {
      const child = spawn("xdg-open", [link], { env, stdio: ["ignore", "ignore", "pipe"] });
      let error = "";
      child.stderr.on("data", (chunk: Buffer) => (error += chunk.toString()));
      child.once("close", (status) => done({ status, error }));
    });
    expect(opened).toEqual({ status: 0, error: "" });
    await expect.poll(() => page.evaluate(() => document.body.innerText.includes("Tides and the Moon")), { timeout: 30_000 }).toBe(true);
    keepShot("desktop-capture-review", await page.screenshot());
  });

  // The window manager takes its moment under load; a second try starts the program afresh.
  it.skipIf(!onPath("wmctrl"))("fills the screen in Focus Mode through the window manager, with no notice of the browser over the page, and gives the size back", { retry: 2 }, async () => {
    const page = await start(book);
    running!.shell.window.send("menu", "focus");
    await page.waitForSelector("body.focus-mode, .focus-mode", { state: "attached" }).catch(() => undefined);
    await expect.poll(() => xdotool("getactivewindow", "getwindowgeometry"), { timeout: 10_000 }).toContain("Geometry: 1280x900");
    // The browser draws its notices over the page, outside it: the screen must show the page alone.
    await page.waitForTimeout(1500);
    const onScreen = execFileSync("import", ["-window", "root", "png:-"], { env: process.env });
    keepShot("desktop-focus-full-screen", onScreen);
    const fromPage = await page.screenshot();
    const top = { left: 320, top: 0, width: 640, height: 140 };
    const [seen, drawn] = await Promise.all([onScreen, fromPage].map((png) => sharp(png).extract(top).greyscale().raw().toBuffer()));
    let difference = 0;
    for (let at = 0; at < seen!.length; at += 1) difference += Math.abs(seen![at]! - drawn![at]!);
    expect(difference / seen!.length).toBeLessThan(4);
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
    running!.shell.window.send("menu", "focus");
    await expect.poll(() => xdotool("getactivewindow", "getwindowgeometry"), { timeout: 10_000 }).not.toContain("Geometry: 1280x900");
  });

  it.skipIf(!onPath("xdg-open") || !onPath("xdg-mime"))("starts the program when the desktop opens a capture link while it is not running", async () => {
    // Registered by a run before; now nothing runs.
    await start(null);
    await stop();
    const link = `tavlo://research/capture#${encodeURIComponent(JSON.stringify({ version: 1, url: "https://example.org/moon" }))}`;
    const opener = spawn("xdg-open", [link], { env: { ...process.env, TAVLO_HEADLESS: "0" }, stdio: "ignore", detached: true });
    try {
      await expect
        .poll(() => spawnSync("xdotool", ["search", "--onlyvisible", "--name", "^Tavlo$"], { encoding: "utf8", env: process.env }).stdout.trim(), { timeout: 60_000 })
        .not.toBe("");
      screen("desktop-started-by-link");
    } finally {
      process.kill(-opener.pid!, "SIGTERM");
    }
  });

  /** Opens Export, asks for the file, and answers the chooser with `answer`. */
  async function exportWith(page: Page, answer: () => unknown, inWindow = false): Promise<void> {
    // As File ▸ Export… sends it.
    running!.shell.window.send("menu", "export");
    await page.waitForSelector("#export-confirm:not([disabled])");
    await page.click("#export-confirm");
    // The window's own dialog takes the keyboard once it has listed its folder.
    if (inWindow) {
      await expect.poll(() => page.evaluate(() => document.activeElement?.localName)).toBe("tavlo-host-dialog");
      await expect.poll(() => page.evaluate(() => document.activeElement?.hasAttribute("aria-busy"))).toBe(false);
    }
    else await zenityWindow();
    await answer();
  }
});

async function makeBook(folder: string): Promise<void> {
  const text = newItem("text", "Chapter One");
  const draft = newItem("folder", "Manuscript");
  draft["role"] = "draft";
  (draft["children"] as unknown[]).push(text);
  const research = newItem("folder", "Research");
  research["role"] = "research";
  const trash = newItem("folder", "Trash");
  trash["role"] = "trash";
  const rtf = "{\\rtf1\\ansi\\deff0{\\fonttbl{\\f0 Times;}}\\f0\\fs24 The tide came in at dawn.\\par}";
  await createPackage(folder, JSON.stringify({ formatVersion: 1, id: "A1B2C3D4-1111-4222-8333-944455556666", title: "Novel", roots: [draft, research, trash] }), "{}", { [itemID(text)]: rtf });
}
