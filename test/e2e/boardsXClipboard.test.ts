// Board notes through the real X clipboard: the program runs in a real
// window on an X server of its own; the Copy button puts the notes' text
// where other programs read it with `xclip`, Ctrl+C adds the board's own form,
// Ctrl+V brings the notes back with their line, and another program's lines
// of text become notes by the Paste button and by Ctrl+V.

import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createChromiumHost, type ChromiumHost } from "../../src/host/chromium.js";
import { createPackage } from "../../src/main/package/index.js";
import { bridgeScript, programFolders } from "../../src/main/paths.js";
import { startShell } from "../../src/main/shell.js";
import { newItem, type JsonObject } from "../../src/shared/project/index.js";
import { onPath } from "../shared/onPath.js";
import { borrowDisplay, startXvfb } from "../shared/xvfb.js";

const folders = programFolders(resolve(import.meta.dirname, "..", ".."));
const hasTools = onPath("Xvfb") && onPath("xclip");
const uid = (n: number): string => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
const boardID = uid(1);

type board = { notes: { id: string; text: string }[]; lines: { id: string; from: string; to: string }[] };
type hub = { project: { selected: string | null; file: { raw: JsonObject } } | null; render(): void };
type scope = { tavloApp: hub };

function project(): JsonObject {
  const root = (role: string, title: string, children: JsonObject[]): JsonObject => ({ ...newItem("folder", title), role, children });
  const notes = [
    { id: uid(11), text: "Harbour", x: 40, y: 40 },
    { id: uid(12), text: "Lighthouse", x: 340, y: 40 },
    { id: uid(13), text: "Nets", x: 40, y: 240 },
  ];
  const item = { ...newItem("board", "Coast"), id: boardID, board: { notes, groups: [], lines: [{ id: uid(21), from: uid(11), to: uid(12), arrows: "forward" }] } };
  return { formatVersion: 2, id: "B7E0C1C4-3333-4222-8333-944455556666", title: "Coast", roots: [root("draft", "Manuscript", []), root("research", "Research", []), root("trash", "Trash", []), root("boards", "Tavloboards", [item])] };
}

describe.skipIf(!hasTools)("board notes through the X clipboard", () => {
  let giveBack: (() => void) | undefined;
  let work: string;
  let host: ChromiumHost;
  let page: Page;
  let env: NodeJS.ProcessEnv;
  const owners: ChildProcess[] = [];

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), "tavlo-board-xclip-"));
    const folder = join(work, "Coast.tavlo");
    await createPackage(folder, JSON.stringify(project()), "{}", {});
    const x = await startXvfb("1280x900x24");
    env = { PATH: process.env.PATH, DISPLAY: x.display };
    // Only a headed browser has the system clipboard.
    giveBack = borrowDisplay(x);
    const profile = join(work, "profile");
    host = createChromiumHost({ profileFolder: join(profile, "Browser"), pageFolder: folders.page, preloadScript: bridgeScript(folders), headless: false });
    await startShell(host, { programRoot: folders.root, userData: profile, startPath: folder, smoke: true, ownUserData: true });
    page = host.page!;
    await page.waitForSelector("#app", { state: "visible" });
    await page.evaluate((id) => {
      const app = (window as unknown as scope).tavloApp;
      app.project!.selected = id;
      app.render();
    }, boardID);
    await page.waitForSelector(".tavloboard-editor .tavloboard-line", { state: "attached" });
  }, 180_000);

  afterAll(async () => {
    for (const child of owners) child.kill("SIGKILL");
    await host?.shutdown();
    giveBack?.();
    if (work) rmSync(work, { recursive: true, force: true });
  });

  const read = (target: string) => spawnSync("xclip", ["-selection", "clipboard", "-o", "-t", target], { env, timeout: 2000 }).stdout ?? Buffer.alloc(0);
  const targets = () => read("TARGETS").toString("utf8").split("\n").filter(Boolean);
  const stored = () => page.evaluate(() => structuredClone((((window as unknown as scope).tavloApp.project!.file.raw as { roots: { children?: { board?: unknown }[] }[] }).roots[3]!.children![0]!.board)) as board);
  const handle = (id: string) => page.locator(`.tavloboard-editor [data-board-item="${id}"] .tavloboard-note-handle`);

  async function selectFirstTwo(): Promise<void> {
    await handle(uid(11)).click();
    await handle(uid(12)).click({ modifiers: ["Shift"] });
    expect(await page.textContent(".tavloboard-selection")).toBe("2 selected");
  }

  it("gives other programs the notes' text from the Copy button, and Ctrl+C and Ctrl+V bring the notes back with their line", async () => {
    await selectFirstTwo();
    await page.click(".tavloboard-controls button[aria-label='Copy']");
    await expect.poll(() => read("UTF8_STRING").toString("utf8"), { timeout: 5000 }).toBe("Harbour\nLighthouse");

    // The Copy button leaves the focus on the canvas and the two notes selected.
    expect(await page.textContent(".tavloboard-selection")).toBe("2 selected");
    await page.keyboard.press("Control+c");
    await expect.poll(targets, { timeout: 5000 }).toEqual(expect.arrayContaining(["UTF8_STRING", "chromium/x-web-custom-data"]));
    // Chromium keeps a page's own types in one pickled target, its names in UTF-16.
    const custom = read("chromium/x-web-custom-data").toString("utf16le");
    expect(custom).toContain("application/x-tavlo-board");
    expect(custom).toContain(uid(21));
    expect(read("UTF8_STRING").toString("utf8")).toBe("Harbour\nLighthouse");

    await page.keyboard.press("Control+v");
    await expect.poll(async () => (await stored()).notes.length, { timeout: 5000 }).toBe(5);
    const after = await stored();
    const made = after.notes.slice(3);
    expect(made.map((entry) => entry.text)).toEqual(["Harbour", "Lighthouse"]);
    for (const entry of made) expect(entry.id).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/);
    expect(after.lines).toHaveLength(2);
    expect(after.lines[1]).toMatchObject({ from: made[0]!.id, to: made[1]!.id });
    // The pasted notes and their line are the selection.
    expect(await page.textContent(".tavloboard-selection")).toBe("3 selected");
  });

  it("makes notes of another program's lines of text, by the Paste button and by Ctrl+V", async () => {
    const owner = spawn("xclip", ["-selection", "clipboard", "-i"], { env, stdio: ["pipe", "ignore", "ignore"] });
    owners.push(owner);
    owner.stdin!.end("Gull\n  Pier  \n\nRope\n");
    await expect.poll(() => read("UTF8_STRING").toString("utf8"), { timeout: 5000 }).toBe("Gull\n  Pier  \n\nRope\n");
    const before = (await stored()).notes.length;
    await page.click(".tavloboard-controls button[aria-label='Paste']");
    await expect.poll(async () => (await stored()).notes.slice(before).map((entry) => entry.text), { timeout: 5000 }).toEqual(["Gull", "Pier", "Rope"]);

    await page.locator(".tavloboard-scroll").focus();
    await page.keyboard.press("Control+v");
    await expect.poll(async () => (await stored()).notes.slice(before + 3).map((entry) => entry.text), { timeout: 5000 }).toEqual(["Gull", "Pier", "Rope"]);
    expect(await page.locator(".tavloboard-editor .tavloboard-note").count()).toBe(before + 6);
  });
});
