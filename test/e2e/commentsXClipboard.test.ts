// Copy and paste through the real X clipboard: the program runs in a real
// window on an X server of its own, Ctrl+C puts the program's own form on
// the clipboard beside HTML and text (as other programs see it through
// `xclip`), a passage copied so is pasted into another project with its
// comment, and HTML another program puts on the clipboard is pasted with
// Ctrl+V with its look but not its colour.

import { execFileSync, spawn, spawnSync, type ChildProcess } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createChromiumHost, type ChromiumHost } from "../../src/host/chromium.js";
import { createPackage, sidecarFile } from "../../src/main/package/index.js";
import { sidecarJSON } from "../../src/main/package/layout.js";
import { bridgeScript, programFolders } from "../../src/main/paths.js";
import { startShell, type Shell } from "../../src/main/shell.js";
import { encodeProjectJSON, newItem, type JsonObject } from "../../src/shared/project/index.js";
import { collectAttributeRuns, writeRTF } from "../../src/shared/rtf/index.js";
import { onPath } from "../shared/onPath.js";
import { richText, run } from "../shared/rtf/build.js";
import { borrowDisplay, startXvfb } from "../shared/xvfb.js";
import { showInPane } from "./pageTools.js";

/**
 * Builds two project packages on disk, starts the shell on the first in a headed Chromium, and
 * drives it with key presses while `xclip` reads or fills the same X selection from outside. Setup
 * runs once, so both tests share one window, display and clipboard. Their order matters: the first
 * switches the window to the second project and leaves its text open, and the second pastes into
 * that text without opening it.
 */
const folders = programFolders(resolve(import.meta.dirname, "..", ".."));
const hasTools = onPath("Xvfb") && onPath("xclip");
/**
 * Fixed, so the first test can check that the pasted comment gets an id other than this one.
 */
const commentID = "C0DE0000-0000-4000-8000-0000000000A1";

/**
 * A hand-written view of the page's `tavloApp` global, used for casts inside `page.evaluate`.
 * Nothing checks it at run time, so a change in the page's own shape shows only when the test
 * runs, not as a type error.
 */
type hub = { project: { selected: string | null; panes: (string | null)[]; activePane: number; file: { comments(): { id: string; text: string; itemID: string }[] } } | null; render(): void };
type scope = { tavloApp: hub };

async function writeProjects(work: string): Promise<{ here: string; there: string; one: string; other: string }> {
  const now = new Date("2026-03-04T05:06:07Z");
  const text = (title: string): JsonObject => ({ ...newItem("text", title, false, now), children: [] });
  // Both projects get the same three roots, with the given texts under the draft folder.
  const roots = (draft: JsonObject[]) => [
    { ...newItem("folder", "Manuscript", false, now), role: "draft", children: draft },
    { ...newItem("folder", "Research", false, now), role: "research", children: [] },
    { ...newItem("folder", "Trash", false, now), role: "trash", children: [] },
  ];
  const one = text("One");
  const other = text("Elsewhere");
  const oneID = one["id"] as string;
  const here = join(work, "Notebook.tavlo");
  // `itemID` ties the comment to the text and `id` ties it to the marked run below, so both must
  // match for "harbour" to carry this comment.
  const comment = { created: "2026-01-20T09:00:00Z", id: commentID, isResolved: false, itemID: oneID, modified: "2026-01-20T09:00:00Z", text: "Which harbour?" };
  await createPackage(here, encodeProjectJSON({ id: crypto.randomUUID().toUpperCase(), title: "Notebook", roots: roots([one]), comments: [comment] }), "{}", {});
  const rich = richText([run("The "), run("harbour", { comment: commentID }), run(" at dawn.")]);
  const folder = join(here, "Content", `${oneID}.rtfd`);
  // This text is stored as an `.rtfd` folder, with the attribute runs in a sidecar next to the
  // RTF. Both are written from the same `rich` value so that they describe the same characters.
  // `latin1` writes one byte per character, where UTF-8 would write two for a code such as 0xE9.
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, sidecarFile), sidecarJSON(collectAttributeRuns(rich)));
  writeFileSync(join(folder, "TXT.rtf"), writeRTF(rich), "latin1");
  const there = join(work, "Other.tavlo");
  await createPackage(there, encodeProjectJSON({ id: crypto.randomUUID().toUpperCase(), title: "Other", roots: roots([other]) }), "{}", {
    [other["id"] as string]: writeRTF(richText([run("Far away.")])),
  });
  return { here, there, one: oneID, other: other["id"] as string };
}

describe.skipIf(!hasTools)("the own clipboard through the X clipboard", () => {
  let giveBack: (() => void) | undefined;
  let work: string;
  let profile: string;
  let host: ChromiumHost;
  let shell: Shell;
  let page: Page;
  let env: NodeJS.ProcessEnv;
  let paths: Awaited<ReturnType<typeof writeProjects>>;
  const owners: ChildProcess[] = [];

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), "tavlo-xclip-"));
    paths = await writeProjects(work);
    // The display is borrowed before the host is created because the host is given no display of
    // its own. `env` carries the same display to each `xclip` call, so the browser and `xclip`
    // share one clipboard.
    const x = await startXvfb("1280x900x24");
    env = { PATH: process.env.PATH, DISPLAY: x.display };
    // The window is a real one on this server: only a headed browser has the system clipboard.
    giveBack = borrowDisplay(x);
    profile = mkdtempSync(join(tmpdir(), "tavlo-xclip-profile-"));
    // Written before the shell starts, since the shell gets this same folder as its user data.
    writeFileSync(join(profile, "settings.json"), JSON.stringify({ writingPrompts: false }));
    host = createChromiumHost({ profileFolder: profile, pageFolder: folders.page, preloadScript: bridgeScript(folders), headless: false });
    shell = await startShell(host, { programRoot: folders.root, userData: profile, startPath: paths.here, smoke: true, ownUserData: true });
    page = host.page!;
    await page.waitForSelector("#app", { state: "visible" });
  }, 180_000);

  // Runs even when setup failed halfway, hence the optional calls and the check on each folder.
  // The browser is shut down before its display is given back and its profile deleted.
  afterAll(async () => {
    for (const child of owners) child.kill("SIGKILL");
    await host?.shutdown();
    giveBack?.();
    for (const folder of [profile, work]) if (folder) rmSync(folder, { recursive: true, force: true });
  });

  const editor = (id: string) => page.locator(`#page .editor[data-id="${id}"]`);
  // Asks the clipboard's present owner which formats it offers, one per line:
  // "TARGETS\ntext/html\n" becomes ["TARGETS", "text/html"]. Without an owner, or when `xclip`
  // fails or times out, the list is empty, so a poll simply tries again.
  const targets = () => (spawnSync("xclip", ["-selection", "clipboard", "-o", "-t", "TARGETS"], { env, encoding: "utf8", timeout: 2000 }).stdout ?? "").split("\n").filter(Boolean);

  async function select(id: string): Promise<void> {
    await showInPane(page, id);
    await editor(id).waitFor();
  }

  // The click gives the editor focus but puts the caret where it lands, so Control+End then moves
  // it behind the last character.
  async function caretAtEnd(id: string): Promise<void> {
    await editor(id).click();
    await page.keyboard.press("Control+End");
  }

  it("offers the program's own form beside HTML and text after Ctrl+C, and brings the comment into another project with Ctrl+V", async () => {
    await select(paths.one);
    await editor(paths.one).click();
    await page.keyboard.press("Control+a");
    await page.keyboard.press("Control+c");
    await expect.poll(targets, { timeout: 5000 }).toEqual(expect.arrayContaining(["text/html", "UTF8_STRING", "chromium/x-web-custom-data"]));
    // Chromium keeps a page's own types in one pickled target, its names in UTF-16.
    const custom = spawnSync("xclip", ["-selection", "clipboard", "-o", "-t", "chromium/x-web-custom-data"], { env, timeout: 2000 }).stdout;
    expect(custom.toString("utf16le")).toContain("application/x-tavlo-rich+json");
    expect(spawnSync("xclip", ["-selection", "clipboard", "-o", "-t", "UTF8_STRING"], { env, encoding: "utf8", timeout: 2000 }).stdout).toBe("The harbour at dawn.");

    shell.secondLaunch({ args: [paths.there], cwd: work });
    // The count tells which project is open: 1 for the first, 0 for the second, -1 while there is
    // none. Waiting for 0 keeps the paste from landing in the first project.
    await expect.poll(() => page.evaluate(() => (window as unknown as scope).tavloApp.project?.file.comments().length ?? -1), { timeout: 10_000 }).toBe(0);
    await select(paths.other);
    await caretAtEnd(paths.other);
    await page.keyboard.press("Control+v");
    await expect.poll(() => editor(paths.other).textContent()).toBe("Far away.The harbour at dawn.");
    const there = await page.evaluate(() => (window as unknown as scope).tavloApp.project!.file.comments());
    expect(there).toHaveLength(1);
    expect(there[0]).toMatchObject({ text: "Which harbour?", itemID: paths.other });
    expect(there[0]!.id).not.toBe(commentID);
    // The mark in the text must carry the new id too, or the comment would have lost its passage.
    expect(await editor(paths.other).innerHTML()).toContain(`data-comment="${there[0]!.id}">harbour</span>`);
  });

  it.skipIf(!onPath("soffice"))("pastes LibreOffice's HTML from another program's clipboard with Ctrl+V, with its size, bold, highlight and link but not its red", async () => {
    const source = join(work, "styled.html");
    writeFileSync(
      source,
      '<html><body><h1><b><font color="#ff0000" style="font-size:20pt">Red Heading</font></b></h1><p>Some <span style="background:#ffff00">marked</span> words and <a href="https://example.com/x">a link</a>.</p></body></html>',
    );
    // A profile folder of its own keeps these runs apart from any LibreOffice the user has open.
    const office = ["-env:UserInstallation=" + pathToFileURL(join(work, "office")).href, "--headless"];
    // Going through ODT and back makes LibreOffice write the HTML itself, so the paste meets its
    // markup and not the source above.
    execFileSync("soffice", [...office, "--infilter=HTML (StarWriter)", "--convert-to", "odt", "--outdir", work, source], { stdio: "ignore", timeout: 120_000 });
    execFileSync("soffice", [...office, "--convert-to", "html", "--outdir", join(work, "out"), join(work, "styled.odt")], { stdio: "ignore", timeout: 120_000 });
    const html = readFileSync(join(work, "out", "styled.html"));
    const owner = spawn("xclip", ["-selection", "clipboard", "-t", "text/html", "-i"], { env, stdio: ["pipe", "ignore", "ignore"] });
    owners.push(owner);
    owner.stdin!.end(html);
    await expect.poll(targets, { timeout: 5000 }).toContain("text/html");

    await caretAtEnd(paths.other);
    // A new paragraph keeps the pasted heading off the line that the first test left.
    await page.keyboard.press("Enter");
    await page.keyboard.press("Control+v");
    await expect.poll(() => editor(paths.other).textContent()).toContain("Red Heading");
    const pasted = await editor(paths.other).innerHTML();
    expect(pasted).not.toMatch(/color:\s*(rgb\(255, 0, 0\)|#ff0000)/i);
    expect(pasted).toMatch(/<strong>|font-weight/);
    expect(pasted).toMatch(/background-color:\s*(rgb\(255, 255, 0\)|#FFFF00)/i);
    expect(pasted).toContain('href="https://example.com/x"');
    // The size may stay in points or come back in pixels: 20pt × 96 / 72 is about 26.67px, which
    // the `26\.6` alternative matches.
    expect(pasted).toMatch(/font-size:\s*20pt|26\.6|20px/);
  });
});
