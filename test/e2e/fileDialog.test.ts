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

const folders = programFolders(resolve(import.meta.dirname, "..", ".."));
const labels = { cancelLabel: "Cancel", title: "Open Project", buttonLabel: "Open" };

describe("file dialogs in the window", () => {
  let profile: string;
  let place: string;
  let host: ChromiumHost;
  let window: HostWindow;

  beforeAll(async () => {
    profile = mkdtempSync(join(tmpdir(), "tavlo-dialog-"));
    place = join(profile, "books");
    mkdirSync(join(place, "Book.tavlo"), { recursive: true });
    writeFileSync(join(place, "Essay.tavlo"), "");
    writeFileSync(join(place, "notes.txt"), "");
    host = createChromiumHost({ profileFolder: join(profile, "Browser"), pageFolder: folders.page, preloadScript: bridgeScript(folders), headless: true });
    window = await host.openWindow({ width: 1280, height: 860, minWidth: 720, minHeight: 480, background: "#f4f2ee", title: "Tavlo", query: {} });
  });

  afterAll(async () => {
    await host.shutdown();
    rmSync(profile, { recursive: true, force: true });
  });

  const settle = () => new Promise((done) => setTimeout(done, 150));
  const show = async (options: Partial<FileDialogOptions> & Pick<FileDialogOptions, "mode">) => {
    // Wrapped, so that awaiting the dialog's start does not wait for its answer.
    const answer = window.showFileDialog({ ...labels, ...options });
    await settle();
    return { answer };
  };

  it("chooses a folder typed into the path field, and is gone afterwards", async () => {
    const { answer } = await show({ mode: "open-folder", defaultPath: profile });
    const keyboard = host.page!.keyboard;
    await keyboard.press("Control+A");
    await keyboard.type(join(place, "Book.tavlo"));
    await keyboard.press("Enter");
    await settle();
    await keyboard.press("Enter");
    expect(await answer).toEqual([join(place, "Book.tavlo")]);
    expect(await host.page!.evaluate(() => document.querySelector("tavlo-host-dialog"))).toBeNull();
  });

  it("is cancelled with Escape, and its shadow root stays closed to the page", async () => {
    const { answer } = await show({ mode: "open-folder", defaultPath: place });
    expect(await host.page!.evaluate(() => document.querySelector("tavlo-host-dialog")?.shadowRoot ?? "closed")).toBe("closed");
    await host.page!.keyboard.press("Escape");
    expect(await answer).toBeNull();
  });

  it("saves under the proposed name with the type's extension, asking before it replaces one", async () => {
    const keyboard = host.page!.keyboard;
    const { answer: fresh } = await show({ mode: "save", defaultPath: join(place, "Novel.tavlo"), filters: [{ name: "Tavlo Project", extensions: ["tavlo"] }] });
    await keyboard.press("Control+A");
    await keyboard.type("Novel");
    await keyboard.press("Enter");
    expect(await fresh).toEqual([join(place, "Novel.tavlo")]);

    const { answer: existing } = await show({ mode: "save", defaultPath: join(place, "Essay.tavlo"), filters: [{ name: "Tavlo Project", extensions: ["tavlo"] }] });
    await keyboard.press("Enter");
    await settle();
    // The question starts on its safe answer: Enter keeps the existing file.
    await keyboard.press("Enter");
    await settle();
    await keyboard.press("Escape");
    expect(await existing).toBeNull();
  });

  it("refuses listings to anything but the open dialog", async () => {
    const listing = await host.page!.evaluate(() =>
      (window as unknown as Record<string, (token: string, path: string) => Promise<unknown>>)["__tavloDialogList"]!("guess", "/"),
    );
    expect(listing).toEqual({ error: "That folder cannot be opened." });
  });
});
