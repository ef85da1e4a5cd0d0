// The window's keys as a keyboard user meets them, pressed on a real X
// server with xdotool into a headed window: Tab types a tab in prose and
// keeps a screenplay's element rules, Escape leaves a text for the binder,
// F6 and Shift+F6 walk the window's regions, and Alt pressed and released
// alone highlights the first menu title, whose arrows and Down then work
// as the menu bar's. The bar follows the window's look, and the Cards
// view's real scroll bar keeps clear of its heading and footer; each is
// photographed in both looks.

import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createChromiumHost, type ChromiumHost } from "../../src/host/chromium.js";
import { createPackage } from "../../src/main/package/index.js";
import { bridgeScript } from "../../src/main/paths.js";
import { startShell } from "../../src/main/shell.js";
import { encodeProjectJSON, newItem, type JsonObject } from "../../src/shared/project/index.js";
import { writeRTF } from "../../src/shared/rtf/index.js";
import { richText, run } from "../shared/rtf/build.js";
import { borrowDisplay, startXvfb } from "../shared/xvfb.js";
import { allMenuNodes, folders, menuNodes } from "./pageTools.js";

const shots = resolve(import.meta.dirname, "..", "..", "test-output", "screenshots");
const hasTools = spawnSync("which", ["Xvfb", "xdotool"]).status === 0;

type scope = typeof globalThis & {
  tavloApp: { project: { selected: string | null; panes: (string | null)[]; activePane: number; board: string | null; file: { raw: JsonObject } } | null; render(): void };
  tavloCommand(name: string): void;
};

async function writeFixture(work: string): Promise<{ folder: string; prose: string; script: string; many: string }> {
  const now = new Date("2026-03-04T05:06:07Z");
  const item = (kind: "folder" | "text", title: string, extra: JsonObject = {}, children: JsonObject[] = []) => ({ ...newItem(kind, title, false, now), ...extra, children });
  const prose = item("text", "Harbour", { synopsis: "The boats come in." });
  const script = item("text", "Script", { isScreenplay: true });
  const many = item("folder", "Many", {}, Array.from({ length: 30 }, (_, at) => item("text", `Card ${at + 1}`)));
  const root = (role: string, title: string, children: JsonObject[]) => ({ ...item("folder", title, {}, children), role });
  const record: JsonObject = {
    id: "5D0C1D2E-3F40-4152-8364-758697A8B9CA",
    title: "Keys",
    formatVersion: 2,
    roots: [root("draft", "Manuscript", [prose, script, many]), root("research", "Research", []), root("trash", "Trash", [])],
  };
  const folder = join(work, "Keys.tavlo");
  const id = (value: JsonObject) => value["id"] as string;
  await createPackage(folder, encodeProjectJSON(record), "{}", {
    [id(prose)]: writeRTF(richText([run("Ships sail in a harbour. The harbour master waves.")], [run("Gulls over the harbour.")])),
  });
  return { folder, prose: id(prose), script: id(script), many: id(many) };
}

describe.skipIf(!hasTools)("window keys on a real X server", () => {
  let work: string;
  let host: ChromiumHost;
  let page: Page;
  let cdp: CDPSession;
  let giveBack: (() => void) | undefined;
  let env: NodeJS.ProcessEnv;
  let fix: { folder: string; prose: string; script: string; many: string };

  /** Presses keys as the X server's keyboard, named as xdotool names them. */
  const press = async (...keys: string[]) => {
    for (const key of keys) spawnSync("xdotool", ["key", "--clearmodifiers", key], { env, timeout: 5000 });
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  };
  const select = (id: string) =>
    page.evaluate((chosen) => {
      const app = (globalThis as scope).tavloApp;
      app.project!.selected = chosen;
      app.project!.panes[app.project!.activePane] = chosen;
      app.render();
    }, id);
  /** Where the keyboard is: the region and a short name of the focused element. */
  const focused = () =>
    page.evaluate(() => {
      const at = document.activeElement as HTMLElement | null;
      const region = ["binder", "centre", "details", "toolbar"].find((name) => document.getElementById(name)?.contains(at)) ?? "none";
      return { region, editor: at?.classList.contains("ProseMirror") === true, label: at?.getAttribute("aria-label") ?? at?.textContent?.slice(0, 20) ?? "" };
    });
  const paragraphs = (id: string) => page.locator(`#page .editor[data-id="${id}"] p`).allTextContents();

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    work = mkdtempSync(join(tmpdir(), "tavlo-keys-"));
    fix = await writeFixture(work);
    const x = await startXvfb("1280x900x24");
    env = { PATH: process.env.PATH, DISPLAY: x.display };
    giveBack = borrowDisplay(x);
    const profile = join(work, "profile");
    host = createChromiumHost({ profileFolder: join(profile, "Browser"), pageFolder: folders.page, preloadScript: bridgeScript(folders), headless: false });
    await startShell(host, { programRoot: folders.root, userData: profile, startPath: fix.folder, smoke: true, ownUserData: true });
    page = host.page!;
    await page.waitForSelector("#app", { state: "visible" });
    cdp = await page.context().newCDPSession(page);
    // The window takes the X keyboard once the pointer has clicked in it.
    await select(fix.prose);
    const editor = page.locator(`#page .editor[data-id="${fix.prose}"]`);
    await editor.waitFor();
    const box = (await editor.boundingBox())!;
    spawnSync("xdotool", ["mousemove", String(Math.round(box.x + 40)), String(Math.round(box.y + 10)), "click", "1"], { env, timeout: 5000 });
    await page.waitForFunction(() => document.activeElement?.classList.contains("ProseMirror") === true);
  }, 180_000);

  afterAll(async () => {
    await host?.shutdown();
    giveBack?.();
    if (work) rmSync(work, { recursive: true, force: true });
  });

  it("types a tab in a prose text, kept in its saved text, and leaves the text for the binder with Escape", async () => {
    await page.locator(`#page .editor[data-id="${fix.prose}"] p`).first().click({ position: { x: 1, y: 8 } });
    await press("Tab");
    await expect.poll(async () => (await paragraphs(fix.prose))[0]).toBe("\tShips sail in a harbour. The harbour master waves.");
    expect((await focused()).editor).toBe(true);
    // A tab is drawn as a tab stop's width, not as a narrow space.
    const width = await page.evaluate((id) => {
      const text = document.querySelector(`#page .editor[data-id="${id}"] p`)!.firstChild!;
      const range = document.createRange();
      range.setStart(text, 0);
      range.setEnd(text, 1);
      return range.getBoundingClientRect().width;
    }, fix.prose);
    expect(width).toBeGreaterThan(20);
    await press("ctrl+z");
    await expect.poll(async () => (await paragraphs(fix.prose))[0]).toBe("Ships sail in a harbour. The harbour master waves.");

    await press("Escape");
    await expect.poll(focused).toMatchObject({ region: "binder", label: "Harbour" });
  });

  it("keeps a screenplay's Tab for its elements", async () => {
    await select(fix.script);
    await page.locator(`#page .editor[data-id="${fix.script}"]`).click();
    const element = () => page.locator("#format-bar .style-button .bar-label").textContent();
    const before = await element();
    await press("Tab");
    expect(await element()).not.toBe(before);
    expect(await paragraphs(fix.script)).toEqual([""]);
    await press("shift+Tab");
    expect(await element()).toBe(before);
    await select(fix.prose);
  });

  it("walks the binder, the text, Details and the toolbar with F6, and back with Shift+F6", async () => {
    await page.locator(`#page .editor[data-id="${fix.prose}"]`).click();
    const seen: string[] = [];
    for (let step = 0; step < 4; step++) {
      await press("F6");
      seen.push((await focused()).region);
    }
    expect(seen).toEqual(["details", "toolbar", "binder", "centre"]);
    expect((await focused()).editor).toBe(true);
    await press("shift+F6");
    expect((await focused()).region).toBe("binder");
    await press("shift+F6");
    expect((await focused()).region).toBe("toolbar");
    // A hidden region is passed over.
    await page.evaluate(() => (globalThis as scope).tavloCommand("details"));
    await page.locator(`#page .editor[data-id="${fix.prose}"]`).click();
    await press("F6");
    expect((await focused()).region).toBe("toolbar");
    await page.evaluate(() => (globalThis as scope).tavloCommand("details"));
  });

  // A lone Alt sent through the X server is now and then lost on a busy machine; the case is tried again from its start.
  it("highlights the first menu title on Alt alone; arrows move along the bar, Down opens, Escape goes back to the text", { retry: 2 }, async () => {
    await page.locator(`#page .editor[data-id="${fix.prose}"]`).click();
    const marked = async () => (await allMenuNodes(cdp)).filter((node) => /\bfocused\b/.test(node.classes)).map((node) => node.name);
    await press("alt");
    // The release reaches the window a moment after the press.
    await expect.poll(marked, { timeout: 5000 }).toEqual(["File"]);
    // No menu opens: only a title is marked.
    expect(await menuNodes(cdp)).toEqual([]);
    // The keyboard stays with the page while a title is marked; typing goes nowhere.
    const text = await paragraphs(fix.prose);
    await press("Right");
    await expect.poll(marked, { timeout: 5000 }).toEqual(["Edit"]);
    await press("Down");
    await expect.poll(async () => (await menuNodes(cdp)).length).toBeGreaterThan(0);
    const names = (await menuNodes(cdp)).map((node) => node.name);
    expect(names).toContain("Undo");
    await press("Escape");
    await expect.poll(async () => (await menuNodes(cdp)).length).toBe(0);
    // Alt, then Alt again, leaves the bar; the next key types into the text.
    await press("ctrl+Home", "alt", "alt", "x");
    await expect.poll(async () => (await paragraphs(fix.prose))[0]).toBe(`x${text[0]}`);
    await press("BackSpace");
    // Alt held through another key is a chord, not the bar.
    await press("alt+h");
    await expect.poll(async () => (await menuNodes(cdp)).map((node) => node.name)).toContain("Tavlo Help");
    await press("Escape");
    // Last, as taking a picture of a headed window takes its focus: the marked title in both looks.
    await press("alt");
    await expect.poll(marked, { timeout: 5000 }).toEqual(["File"]);
    // The bar follows the window's look: a light strip in the light look, a dark one in the dark.
    const brightness: number[] = [];
    for (const look of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: look });
      const shot = await page.screenshot({ path: join(shots, `menu-alt-${look}.png`), clip: { x: 0, y: 0, width: 640, height: 80 } });
      const { channels } = await sharp(shot).extract({ left: 500, top: 4, width: 120, height: 18 }).stats();
      brightness.push(channels.slice(0, 3).reduce((sum, channel) => sum + channel.mean, 0) / 3);
    }
    await page.emulateMedia({ colorScheme: null });
    expect(brightness[0]).toBeGreaterThan(200);
    expect(brightness[1]).toBeLessThan(70);
  });

  it("draws the Cards view's scroll bar between its heading and its footer, never over them", async () => {
    await page.evaluate((id) => {
      const app = (globalThis as scope).tavloApp;
      Object.assign(app.project!, { selected: id, board: null, viewMode: "cards" });
      app.render();
    }, fix.many);
    await page.waitForSelector("#board .cards-footer");
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const box = await page.evaluate(() => {
      const rect = (selector: string) => document.querySelector(selector)!.getBoundingClientRect().toJSON() as DOMRect;
      return { board: rect("#board"), heading: rect("#board .cards-heading"), footer: rect("#board .cards-footer"), scrolls: document.getElementById("board")!.scrollHeight > document.getElementById("board")!.clientHeight };
    });
    expect(box.scrolls).toBe(true);
    for (const look of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: look });
      const shot = await page.screenshot({ path: join(shots, `cards-scroll-bar-${look}.png`) });
      const x = Math.round(box.board.right - 6);
      const pixel = async (y: number) => Array.from((await sharp(shot).extract({ left: x, top: Math.round(y), width: 1, height: 1 }).raw().toBuffer()).subarray(0, 3));
      const headingGround = await pixel(box.heading.top + 4);
      const footerGround = await pixel(box.footer.bottom - 4);
      // Beside the heading and the footer only their own ground; the thumb starts just under the heading.
      expect(await pixel(box.heading.top + box.heading.height / 2), look).toEqual(headingGround);
      expect(await pixel(box.footer.top + box.footer.height / 2), look).toEqual(footerGround);
      expect(await pixel(box.heading.bottom + 8), look).not.toEqual(headingGround);
    }
    await page.emulateMedia({ colorScheme: null });
  });
});
