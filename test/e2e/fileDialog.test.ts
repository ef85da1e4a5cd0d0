// The program's own file dialogs in the window: they choose, cancel and save as
// a writer expects, and stay closed to the page they are drawn over.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createChromiumHost } from "../../src/host/chromium.js";
import type { ChromiumHost } from "../../src/host/chromium.js";
import type { FileDialogOptions, HostWindow } from "../../src/host/index.js";
import { bridgeScript, programFolders } from "../../src/main/paths.js";
import { keepShot } from "./shots.js";
import { findInShadow } from "./closedShadow.js";

const folders = programFolders(resolve(import.meta.dirname, "..", ".."));
/**
 * Defaults for every dialog; show() spreads a case's own options after them, so a case can
 * override any of these.
 */
const labels = { cancelLabel: "Cancel", title: "Open Project", buttonLabel: "Open" };

describe("file dialogs in the window", () => {
  let profile: string;
  let place: string;
  let host: ChromiumHost;
  let window: HostWindow;

  beforeAll(async () => {
    profile = mkdtempSync(join(tmpdir(), "tavlo-dialog-"));
    place = join(profile, "books");
    // Book.tavlo is a folder and Essay.tavlo a plain file with the same extension, so the folder
    // listing must go by kind and not by name.
    mkdirSync(join(place, "Book.tavlo"), { recursive: true });
    writeFileSync(join(place, "Essay.tavlo"), "");
    writeFileSync(join(place, "notes.txt"), "");
    // The browser's profile lies in the same temporary folder as the books, so one removal clears
    // both.
    host = createChromiumHost({ profileFolder: join(profile, "Browser"), pageFolder: folders.page, preloadScript: bridgeScript(folders), headless: true });
    window = await host.openWindow({ width: 1280, height: 860, minWidth: 720, minHeight: 480, background: "#f4f2ee", title: "Tavlo", query: {} });
  });

  afterAll(async () => {
    // The browser is shut down before its profile folder is deleted from under it.
    await host.shutdown();
    rmSync(profile, { recursive: true, force: true });
  });

  // A fixed pause for steps that give no sign the test could poll for.
  const settle = () => new Promise((done) => setTimeout(done, 150));
  const show = async (options: Partial<FileDialogOptions> & Pick<FileDialogOptions, "mode">) => {
    // Wrapped, so that awaiting the dialog's start does not wait for its answer.
    const answer = window.showFileDialog({ ...labels, ...options });
    // Keys count once the first folder is listed and its field has the keyboard.
    await expect.poll(() => host.page!.evaluate(() => document.querySelector("tavlo-host-dialog")?.hasAttribute("aria-busy") ?? "gone")).toBe(false);
    return { answer };
  };

  it("chooses a folder typed into the path field, and is gone afterwards", async () => {
    const { answer } = await show({ mode: "open-folder", defaultPath: profile });
    const keyboard = host.page!.keyboard;
    await keyboard.press("Control+A");
    await keyboard.type(join(place, "Book.tavlo"));
    await keyboard.press("Enter");
    // Lets the dialog act on the typed path before the second Enter arrives.
    await settle();
    await keyboard.press("Enter");
    // The answer is a list even for a single choice, and null when the dialog is cancelled.
    expect(await answer).toEqual([join(place, "Book.tavlo")]);
    expect(await host.page!.evaluate(() => document.querySelector("tavlo-host-dialog"))).toBeNull();
  });

  it("is cancelled with Escape, and its shadow root stays closed to the page", async () => {
    const { answer } = await show({ mode: "open-folder", defaultPath: place });
    // A closed shadow root reads as null from the page, which becomes "closed" here. A missing
    // element would read the same, but show() has already seen it there.
    expect(await host.page!.evaluate(() => document.querySelector("tavlo-host-dialog")?.shadowRoot ?? "closed")).toBe("closed");
    await host.page!.keyboard.press("Escape");
    expect(await answer).toBeNull();
  });

  it("saves under the proposed name with the type's extension, asking before it replaces one", async () => {
    const keyboard = host.page!.keyboard;
    const { answer: fresh } = await show({ mode: "save", defaultPath: join(place, "Novel.tavlo"), filters: [{ name: "Tavlo Project", extensions: ["tavlo"] }] });
    await keyboard.press("Control+A");
    // Typed without an extension: the filter adds it, so "Novel" comes back as Novel.tavlo. No
    // such file exists yet, so one Enter is enough.
    await keyboard.type("Novel");
    await keyboard.press("Enter");
    expect(await fresh).toEqual([join(place, "Novel.tavlo")]);

    const { answer: existing } = await show({ mode: "save", defaultPath: join(place, "Essay.tavlo"), filters: [{ name: "Tavlo Project", extensions: ["tavlo"] }] });
    // Essay.tavlo is on disk since beforeAll, so accepting the proposed name raises the question
    // instead of answering.
    await keyboard.press("Enter");
    await settle();
    // The question starts on its safe answer: Enter keeps the existing file.
    await keyboard.press("Enter");
    await settle();
    // Declining to replace returns to the dialog, which is still open, and Escape then cancels it.
    await keyboard.press("Escape");
    expect(await existing).toBeNull();
  });

  // What the open dialog shows, read through the page's own view of its shadow root's layout.
  const dialogBox = () => host.page!.evaluate(() => document.querySelector("tavlo-host-dialog"));

  it("says why a name with a slash or no name cannot be saved, and saves once it is mended", async () => {
    const keyboard = host.page!.keyboard;
    const { answer } = await show({ mode: "save", defaultPath: join(place, "Novel.docx"), filters: [{ name: "DOCX", extensions: ["docx"] }] });
    // Page queries cannot enter the closed shadow root, so the message is read through
    // findInShadow. It gives undefined if there is no such element, which differs from the empty
    // message checked below.
    const said = async () => (await findInShadow(host.page!, "tavlo-host-dialog", "div", "error"))[0]?.text;
    await keyboard.press("Control+A");
    await keyboard.type("drafts/Novel");
    await keyboard.press("Enter");
    await expect.poll(said).toBe("A file name can’t contain a slash.");
    await keyboard.press("Control+A");
    await keyboard.press("Backspace");
    await keyboard.press("Enter");
    await expect.poll(said).toBe("Enter a file name.");
    await keyboard.type("Novel, second draft");
    // Typing alone must clear the message, before Enter is pressed again.
    expect(await said()).toBe("");
    await keyboard.press("Enter");
    expect(await answer).toEqual([join(place, "Novel, second draft.docx")]);
  });

  it("lists folders only for a folder choice, and keeps its place while the list fills", async () => {
    // Forty chapter folders and Book.tavlo make at least 41 entries, which is why the poll below
    // waits for more than 40.
    for (let at = 0; at < 40; at += 1) mkdirSync(join(place, `Chapter ${String(at).padStart(2, "0")}`), { recursive: true });
    // Starts one level above the books, so that the long list fills while the dialog is already
    // open.
    const { answer } = await show({ mode: "open-folder", defaultPath: profile });
    const panel = async () => (await findInShadow(host.page!, "tavlo-host-dialog", "div", "panel"))[0]!.box;
    const entries = () => findInShadow(host.page!, "tavlo-host-dialog", "li");
    await expect.poll(async () => (await entries()).length).toBeGreaterThan(0);
    const before = await panel();
    // Into a folder with many entries: the list fills, the dialog must not move or grow.
    const books = (await entries()).find((entry) => entry.text === "books")!;
    await host.page!.mouse.dblclick(books.box.x + 5, books.box.y + 5);
    await expect.poll(async () => (await entries()).length).toBeGreaterThan(40);
    // Compares the whole box, so a shift in position fails as well as a change in size.
    expect(await panel()).toEqual(before);
    const names = (await entries()).map((entry) => entry.text);
    expect(names).toContain("Book.tavlo");
    expect(names).not.toContain("notes.txt");
    expect(names).not.toContain("Essay.tavlo");
    keepShot("file-dialog-folders", await host.page!.screenshot());
    await host.page!.keyboard.press("Escape");
    expect(await answer).toBeNull();
    expect(await dialogBox()).toBeNull();
  });

  it("refuses listings to anything but the open dialog", async () => {
    // No dialog is open by now and the token is made up. The path is the root folder, which
    // exists, so the error cannot come from a missing folder. The refusal arrives as an ordinary
    // value and not as a rejected promise.
    const listing = await host.page!.evaluate(() =>
      (window as unknown as Record<string, (token: string, path: string) => Promise<unknown>>)["__tavloDialogList"]!("guess", "/"),
    );
    expect(listing).toEqual({ error: "That folder cannot be opened." });
  });
});
