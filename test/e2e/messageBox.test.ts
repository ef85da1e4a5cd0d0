// The host's message box in the real window: it answers as a writer expects
// from a warning (Cancel first, Escape cancels), keeps the shell answering
// while it shows, and stands in for the page's own confirm and file inputs.

import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createChromiumHost } from "../../src/host/chromium.js";
import type { ChromiumHost } from "../../src/host/chromium.js";
import type { HostWindow } from "../../src/host/index.js";
import { registerFileHandlers } from "../../src/main/files/handlers.js";
import { bridgeScript, programFolders } from "../../src/main/paths.js";
import { registerSettingsHandlers } from "../../src/main/settings.js";
import type { Bridge } from "../../src/preload/bridge.js";
import { keepShot } from "./shots.js";

const folders = programFolders(resolve(import.meta.dirname, "..", ".."));
/**
 * The optional `answer` is where a test parks a pending promise on the page's global object, so
 * that a later evaluate call can pick it up again.
 */
type PageScope = typeof globalThis & { tavlo: Bridge; answer?: Promise<unknown> };
const question = { title: "Delete “Chapter 3”?", message: "Its 4,210 words go to the Trash, with its notes and snapshots.", action: "Delete" };

/**
 * Starts a host with its browser profile under `profile` and opens one window. `scripted` is
 * handed over when the window opens; the empty default leaves the boxes to be answered by key
 * presses.
 */
async function openHost(profile: string, scripted = {}): Promise<{ host: ChromiumHost; window: HostWindow; page: Page }> {
  const host = createChromiumHost({ profileFolder: join(profile, "Browser"), pageFolder: folders.page, preloadScript: bridgeScript(folders), headless: true });
  registerSettingsHandlers(host, profile);
  // The file handlers are registered before the window exists, so they get a getter over this
  // holder. It gives null until `openWindow` has returned and the holder is filled.
  const late: { window: HostWindow | null } = { window: null };
  registerFileHandlers({ host, window: () => late.window, env: {} });
  const window = await host.openWindow({ width: 900, height: 600, minWidth: 720, minHeight: 480, background: "#f4f2ee", title: "Tavlo", query: {}, scripted });
  late.window = window;
  return { host, window, page: host.page! };
}

/**
 * A fixed pause of 150 ms for the box to be drawn or taken away.
 */
const settle = () => new Promise((done) => setTimeout(done, 150));
/**
 * The double negation turns the element into a plain boolean, which can be passed back from the
 * page; a DOM element cannot.
 */
const boxShown = (page: Page) => page.evaluate(() => !!document.querySelector("tavlo-host-message"));

describe("the message box in the window", () => {
  let profile: string;
  let host: ChromiumHost;
  let window: HostWindow;
  let page: Page;

  // One window serves all the tests in this block, so a test that leaves a box open or the look
  // changed would disturb the next one.
  beforeAll(async () => {
    profile = mkdtempSync(join(tmpdir(), "tavlo-box-"));
    ({ host, window, page } = await openHost(profile));
  });

  afterAll(async () => {
    await host.shutdown();
    rmSync(profile, { recursive: true, force: true });
  });

  const ask = async () => {
    // `void` makes the callback return nothing. If it returned the promise, evaluate would wait
    // for the answer, and the test could never get on to press the key that gives it.
    await page.evaluate((asked) => void ((globalThis as PageScope).answer = (globalThis as PageScope).tavlo.confirm(asked)), question);
    await settle();
  };
  // Here the parked promise is returned on purpose: evaluate waits until it settles and hands back
  // its value.
  const answer = () => page.evaluate(() => (globalThis as PageScope).answer);

  it("answers false for Escape, and the shell still answers while it shows", async () => {
    await ask();
    expect(await boxShown(page)).toBe(true);
    // This call goes over the same bridge while the confirm is still pending, so a shell blocked
    // by the box would hang here.
    expect(await page.evaluate(() => (globalThis as PageScope).tavlo.settings())).toMatchObject({ appearance: "system" });
    keepShot("message-box-light", await window.capture());
    await page.keyboard.press("Escape");
    expect(await answer()).toBe(false);
    expect(await boxShown(page)).toBe(false);
  });

  it("starts on Cancel, so Enter cancels; the action answers true", async () => {
    await ask();
    // No Tab comes before this Enter, so the false below shows which button has the focus when the
    // box opens.
    await page.keyboard.press("Enter");
    expect(await answer()).toBe(false);
    await ask();
    // One step back from Cancel reaches the action button, and Enter then presses that instead.
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Enter");
    expect(await answer()).toBe(true);
  });

  it("shows a second question only once the first is answered", async () => {
    await page.evaluate((asked) => {
      const scope = globalThis as PageScope & { both?: Promise<unknown[]> };
      // Both questions are asked in one go, the second before the first can be answered.
      // `Promise.all` keeps the order of the calls, whichever settles first.
      scope.both = Promise.all([scope.tavlo.confirm(asked), scope.tavlo.confirm({ ...asked, title: "And the next?" })]);
    }, question);
    await settle();
    expect(await page.evaluate(() => document.querySelectorAll("tavlo-host-message").length)).toBe(1);
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Enter");
    await settle();
    // Still one box, but now it is the second question: the first was answered by the Enter above
    // and has made room for it.
    expect(await page.evaluate(() => document.querySelectorAll("tavlo-host-message").length)).toBe(1);
    await page.keyboard.press("Escape");
    // True from the action button for the first question, false from Escape for the second.
    expect(await page.evaluate(() => (globalThis as PageScope & { both?: Promise<unknown[]> }).both)).toEqual([true, false]);
  });

  it("keeps keys from the page while it shows", async () => {
    await page.evaluate(() => {
      const field = document.createElement("textarea");
      field.id = "field";
      document.body.append(field);
      // The field has the focus before the box opens, so the typed letters would land in it if the
      // box let keys through.
      field.focus();
    });
    await ask();
    await page.keyboard.type("xyz");
    await page.keyboard.press("Escape");
    expect(await answer()).toBe(false);
    expect(await page.evaluate(() => (document.getElementById("field") as HTMLTextAreaElement).value)).toBe("");
    // The focus goes back where it was.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("field");
  });

  it("draws the dark look", async () => {
    await host.setAppearance("dark");
    await ask();
    keepShot("message-box-dark", await window.capture());
    await page.keyboard.press("Escape");
    expect(await answer()).toBe(false);
    // Puts the look back for the tests that follow in the same window.
    await host.setAppearance("system");
  });

  it("shows the page's alert in the information box once the page goes on, and declines its confirm", async () => {
    // The comma expression gives "went on" once `alert` has returned. Getting it before any key is
    // pressed shows that the page does not wait for the box.
    expect(await page.evaluate(() => (alert("Saved a copy."), "went on"))).toBe("went on");
    await settle();
    expect(await boxShown(page)).toBe(true);
    await page.keyboard.press("Enter");
    await settle();
    expect(await boxShown(page)).toBe(false);
    // This window has no scripted answer, and the page's own `confirm` must return at once, so it
    // gets false without a box to answer.
    expect(await page.evaluate(() => confirm("Leave without saving?"))).toBe(false);
  });

  it("draws the file dialog for the page's file input, and cancelling chooses nothing", async () => {
    await page.evaluate(() => {
      const input = document.createElement("input");
      input.type = "file";
      input.id = "pick";
      document.body.append(input);
    });
    // A real mouse click, since browsers open a file chooser only on a user's action.
    await page.click("#pick");
    await settle();
    expect(await page.evaluate(() => !!document.querySelector("tavlo-host-dialog"))).toBe(true);
    await page.keyboard.press("Escape");
    await settle();
    expect(await page.evaluate(() => (document.getElementById("pick") as HTMLInputElement).files?.length)).toBe(0);
  });
});

describe("scripted answers for the page's own dialogs", () => {
  it("confirms and chooses files without showing anything", async () => {
    // A host and profile of its own, because scripted answers are given when the window opens and
    // the shared window has none.
    const profile = mkdtempSync(join(tmpdir(), "tavlo-box-"));
    const chosen = join(profile, "Notes.txt");
    writeFileSync(chosen, "notes");
    const { host, page } = await openHost(profile, { confirm: true, files: [chosen] });
    try {
      // No key is pressed here: the true comes from the scripted `confirm`.
      expect(await page.evaluate(() => confirm("Sure?"))).toBe(true);
      await page.evaluate(() => {
        const input = document.createElement("input");
        input.type = "file";
        input.id = "pick";
        document.body.append(input);
      });
      await page.click("#pick");
      // The chosen file reaches the input some time after the click, so the test waits for it
      // before reading the name.
      await page.waitForFunction(() => (document.getElementById("pick") as HTMLInputElement).files?.length === 1);
      expect(await page.evaluate(() => (document.getElementById("pick") as HTMLInputElement).files![0]!.name)).toBe("Notes.txt");
    } finally {
      // The host is shut down before its profile folder is deleted, also when an expectation above
      // has failed.
      await host.shutdown();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
