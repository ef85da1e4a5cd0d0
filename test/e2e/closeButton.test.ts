// The window's close button in the built program, as `npm start` runs it on
// a desktop (an X server with a window manager): words typed a moment before
// are saved before the window goes, and a save that fails keeps the window
// open, saying why on the status line.

import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ProjectFile } from "../../src/shared/project/index.js";
import { startXvfb, type xServer } from "../shared/xvfb.js";
import { startBuilt, typeAtEnd, type builtRun } from "./builtProgram.js";

let x: xServer;
let manager: ChildProcess;
let running: builtRun | null = null;

beforeAll(async () => {
  x = await startXvfb("1400x1000x24");
  manager = spawn("openbox", [], { env: { ...process.env, DISPLAY: x.display }, stdio: "ignore" });
});
afterAll(() => {
  manager?.kill("SIGKILL");
  x?.server.kill("SIGKILL");
});
afterEach(async () => {
  await running?.stop();
  running = null;
});

/** Closes the focused window as its close button does: the window manager asks the window to close. */
function pressCloseButton(): void {
  const pressed = spawnSync("xdotool", ["key", "--clearmodifiers", "alt+F4"], { env: { ...process.env, DISPLAY: x.display } });
  expect(pressed.status).toBe(0);
}

const onDesktop = () => ({ DISPLAY: x.display, TAVLO_HEADLESS: "" });

describe("the window's close button in the built program", () => {
  it("saves words typed a moment before, then closes", async () => {
    running = await startBuilt("Start", onDesktop());
    await typeAtEnd(running.page, running.textID, " closing");
    await new Promise((done) => setTimeout(done, 200));
    expect(running.onDisk()).toBe("Start");
    pressCloseButton();
    expect(await running.run.exited).toBe(0);
    expect(running.onDisk()).toBe("Start closing");
  });

  it("keeps the window open and says why when the save fails", async () => {
    running = await startBuilt("Start", onDesktop());
    // Another device's project record lands just before the close: this window must not write over it.
    const path = join(running.book, "project.json");
    const elsewhere = ProjectFile.parse(readFileSync(path, "utf8"));
    elsewhere.raw["title"] = "Elsewhere";
    await typeAtEnd(running.page, running.textID, " kept");
    writeFileSync(path, elsewhere.encode());
    pressCloseButton();
    const status = running.page.locator("#status");
    await expect.poll(() => status.textContent(), { timeout: 5000 }).toContain("Couldn’t close Tavlo: your changes are still open and unsaved.");
    expect(await status.textContent()).toContain("The project changed on another device.");
    expect(running.page.isClosed()).toBe(false);
    expect(await Promise.race([running.run.exited, new Promise((done) => setTimeout(() => done("running"), 500))])).toBe("running");
  });
});
