// The window on a real browser: the page loads and answers through the bridge,
// and nothing else (embedded frames, other origins, new windows, reloads) gets
// through, since the page holds the writer's unsaved work.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Frame } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createChromiumHost } from "../../src/host/chromium.js";
import type { ChromiumHost } from "../../src/host/chromium.js";
import { bridgeScript, programFolders } from "../../src/main/paths.js";
import { startShell } from "../../src/main/shell.js";
import type { Shell } from "../../src/main/shell.js";

/**
 * The program's root is two levels above this folder. The page folder, the bridge script and the
 * shell's programRoot all come from this one object, so they belong to the same program tree.
 */
const folders = programFolders(resolve(import.meta.dirname, "..", ".."));

// The tests share one host, one shell and one page, and run in the order written. State carries
// over: the title is checked before a later test changes it, and the test that closes the window
// has to stay last.
describe("the window on a real browser", () => {
  let profile: string;
  let host: ChromiumHost;
  let shell: Shell;
  const opened: string[] = [];

  // One temporary folder serves as both the browser's profile and the shell's user data, so a run
  // starts with no settings or project left from an earlier one.
  beforeAll(async () => {
    profile = mkdtempSync(join(tmpdir(), "tavlo-window-"));
    host = createChromiumHost({
      profileFolder: profile,
      pageFolder: folders.page,
      preloadScript: bridgeScript(folders),
      headless: true,
      // Addresses meant for the system's browser are recorded instead of opened. The void drops
      // the number that push returns, so the promise resolves to undefined.
      openExternal: async (address) => void opened.push(address),
    });
    // Echo returns what the host believes about the caller together with the arguments it
    // received, so a test can check both from inside the page.
    host.handle("echo", (sender, ...args) => ({ sender, args }));
    shell = await startShell(host, { programRoot: folders.root, userData: profile });
  });

  afterAll(async () => {
    // The browser keeps its files in the profile folder, so it is shut down before the folder is
    // removed.
    await host.shutdown();
    rmSync(profile, { recursive: true, force: true });
  });

  it("loads the page, which answers through the bridge", async () => {
    const page = host.page!;
    // The button may appear only after the first scripts have run, so its visibility is polled
    // rather than read once.
    await expect.poll(() => page.isVisible("#open-button")).toBe(true);
    expect(await page.title()).toBe("Tavlo");
    const info = await page.evaluate(() => (window as unknown as { tavlo: { appInfo(): Promise<{ version: string }> } }).tavlo.appInfo());
    // The pattern is anchored at both ends: 1.2.3 passes, while 1.2 or 1.2.3-beta would not.
    expect(info.version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(await page.evaluate(() => (window as unknown as { tavlo: { platform: string } }).tavlo.platform)).toBe(process.platform);
  });

  it("carries bytes both ways and tells the main frame as the sender", async () => {
    const page = host.page!;
    // This goes beneath the page's tavlo object and calls the raw host function, which takes and
    // returns JSON text. The tagged bytes object must come back in the same form, and the accented
    // letter covers text outside ASCII.
    const reply = await page.evaluate(async () => {
      const raw = (window as unknown as Record<string, (text: string) => Promise<string>>)["__tavloHost"]!;
      const call = { kind: "request", channel: "echo", id: 1, args: [{ "$tavlo.bytes": "AP8Q" }, "é"] };
      return JSON.parse(await raw(JSON.stringify(call)));
    });
    expect(reply.value.sender).toEqual({ mainWindow: true, mainFrame: true, url: "https://tavlo.invalid/index.html" });
    expect(reply.value.args).toEqual([{ "$tavlo.bytes": "AP8Q" }, "é"]);
  });

  it("refuses a call from an embedded frame and gives that frame no bridge", async () => {
    const page = host.page!;
    // The listener is in place before the frame is added, so its navigation cannot be missed. The
    // blob: test passes over navigations of other frames.
    const attached = new Promise<Frame>((found) =>
      page.on("framenavigated", (frame) => frame.url().startsWith("blob:") && found(frame)),
    );
    // A blob address carries the origin of the page that made it, so this frame cannot be told
    // from the page by origin alone.
    await page.evaluate(() => {
      const frame = document.createElement("iframe");
      frame.src = URL.createObjectURL(new Blob(["<p>probe</p>"], { type: "text/html" }));
      frame.id = "probe";
      document.body.append(frame);
    });
    const frame = await attached;
    await frame.waitForLoadState();
    // The raw host function can be called in the frame, but the tavlo object is absent. The
    // refusal arrives as an ordinary reply with an error, not as a rejected promise.
    const seen = await frame.evaluate(async () => {
      const scope = window as unknown as Record<string, unknown>;
      const raw = scope["__tavloHost"] as (text: string) => Promise<string>;
      const reply = JSON.parse(await raw(JSON.stringify({ kind: "request", channel: "echo", id: 1, args: [] })));
      return { hasBridge: "tavlo" in scope, reply };
    });
    expect(seen).toEqual({ hasBridge: false, reply: { error: "Unavailable" } });
    await page.evaluate(() => document.getElementById("probe")?.remove());
  });

  it("refuses navigation away from the page and requests to other origins", async () => {
    const page = host.page!;
    const before = page.url();
    // Setting the address does not throw when it is refused, so the script waits 500 ms and then
    // reads it. Had the navigation gone through, this document and its timer would be gone and the
    // evaluation would fail.
    const navigation = await page.evaluate(() => {
      location.href = "https://example.com/";
      return new Promise((done) => setTimeout(() => done(location.href), 500));
    });
    expect(navigation).toBe(before);
    expect(page.url()).toBe(before);
    // Both outcomes are turned into words, so a refused request gives a value to compare instead
    // of rejecting the evaluation.
    const fetched = await page.evaluate(() => fetch("https://example.com/").then(() => "reached", () => "refused"));
    expect(fetched).toBe("refused");
    expect(await page.isVisible("#open-button")).toBe(true);
  });

  it("sets the window's title", async () => {
    shell.window.setTitle("Novel — Tavlo");
    await expect.poll(() => host.page!.title()).toBe("Novel — Tavlo");
  });

  it("opens no new window: web links go to the system, other schemes nowhere", async () => {
    const page = host.page!;
    await page.evaluate(() => {
      window.open("https://example.org/x");
      window.open("file:///etc/passwd");
      window.open("javascript:void 0");
    });
    // The list is shared by the whole suite, so exact equality also shows that the earlier refused
    // navigation to example.com was not handed to the system.
    await expect.poll(() => opened).toEqual(["https://example.org/x"]);
    await expect.poll(() => page.context().pages().length).toBe(1);
  });

  it("refuses a reload, keeping the page and its state", async () => {
    const page = host.page!;
    // The marker lives on the window object, which a reload would replace, so reading 42
    // afterwards proves that the same document is still there.
    await page.evaluate(() => ((window as unknown as { kept: number }).kept = 42));
    // An attempted reload can break off the evaluation. That error is ignored because the marker
    // decides the result, not this call.
    await page.evaluate(() => location.reload()).catch(() => undefined);
    await page.keyboard.press("F5");
    // A fixed wait is needed here: polling for 42 would succeed at once, before a reload had time
    // to happen.
    await new Promise((done) => setTimeout(done, 300));
    expect(await page.evaluate(() => (window as unknown as { kept?: number }).kept)).toBe(42);
  });

  it("hands a later launch's package to the page on open-path, absolute and without the trailing separator", async () => {
    const page = host.page!;
    await page.evaluate(() => {
      const scope = window as unknown as { tavlo: { onOpenPath(handler: (path: string) => void): void }; opened: string[] };
      scope.opened = [];
      scope.tavlo.onOpenPath((path) => scope.opened.push(path));
    });
    // The relative path is resolved against the later launch's own folder, not this process's, so
    // ./B.tavlo/ becomes /home/writer/elsewhere/B.tavlo.
    shell.secondLaunch({ args: ["./B.tavlo/"], cwd: "/home/writer/elsewhere" });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
      .toEqual(["/home/writer/elsewhere/B.tavlo"]);
  });

  // Sends a one-way message through the raw host function, with the JSON built on the test's side.
  // Callers then poll the shell's state to learn that the message has taken effect.
  const post = (channel: string, ...args: unknown[]) =>
    host.page!.evaluate(
      ([text]) => (window as unknown as Record<string, (text: string) => Promise<unknown>>)["__tavloHost"]!(text!),
      [JSON.stringify({ kind: "message", channel, id: 1, args })],
    );

  // Each function is sent to the page as source and runs there, so it can use the page's globals
  // but no variable of this file.
  it.each([
    ["a reload", () => location.reload()],
    ["a change of address", () => void (location.href = "/index.html?other=1")],
    ["a link", () => {
      const link = document.createElement("a");
      link.href = "https://example.com/";
      document.body.append(link);
      link.click();
      link.remove();
    }],
  ])("neither closes nor asks to close when the page tries %s while it holds edits", async (_what, leave) => {
    const page = host.page!;
    await page.evaluate(() => ((window as unknown as { kept: number }).kept = 7));
    // A click counts as use of the page, which the browser requires before it will show a leave
    // prompt. Without it, the absence of a prompt would prove little.
    await page.mouse.click(5, 5);
    await post("set-edited", true);
    await expect.poll(() => shell.close.edited).toBe(true);
    await new Promise((done) => setTimeout(done, 100));
    await page.evaluate(leave).catch(() => undefined);
    await new Promise((done) => setTimeout(done, 500));
    expect(shell.close.closing).toBe(false);
    expect(await page.evaluate(() => (window as unknown as { kept?: number }).kept)).toBe(7);
    // The shell is shared, so the edited state is cleared and the change awaited before the next
    // row or test starts.
    await post("set-edited", false);
    await expect.poll(() => shell.close.edited).toBe(false);
  });

  // This closes the only window, so no test that needs the page can come after it.
  it("asks the page before closing while it reports edits, and closes when the page says it may", async () => {
    const page = host.page!;
    // The browser asks before leaving only a page the writer has used.
    await page.mouse.click(5, 5);
    await post("set-edited", true);
    await expect.poll(() => shell.close.edited).toBe(true);
    await new Promise((done) => setTimeout(done, 100));
    // What the window's close button does: the page is asked, and with no project open it has nothing to save.
    await page.close({ runBeforeUnload: true });
    await expect.poll(() => shell.window.closed).toBe(true);
    expect(shell.close.closing).toBe(false);
  });
});
