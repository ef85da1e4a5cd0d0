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

const folders = programFolders(resolve(import.meta.dirname, "..", ".."));

describe("the window on a real browser", () => {
  let profile: string;
  let host: ChromiumHost;
  let shell: Shell;

  beforeAll(async () => {
    profile = mkdtempSync(join(tmpdir(), "tavlo-window-"));
    host = createChromiumHost({ profileFolder: profile, pageFolder: folders.page, preloadScript: bridgeScript(folders), headless: true });
    host.handle("echo", (sender, ...args) => ({ sender, args }));
    shell = await startShell(host, { programRoot: folders.root });
  });

  afterAll(async () => {
    await host.shutdown();
    rmSync(profile, { recursive: true, force: true });
  });

  it("loads the page, which answers through the bridge", async () => {
    const page = host.page!;
    await expect.poll(() => page.textContent("#start-status")).toMatch(/^Tavlo \d+\.\d+\.\d+ on /);
    expect(await page.title()).toBe("Tavlo");
    expect(await page.evaluate(() => (window as unknown as { tavlo: { platform: string } }).tavlo.platform)).toBe(process.platform);
  });

  it("carries bytes both ways and tells the main frame as the sender", async () => {
    const page = host.page!;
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
    const attached = new Promise<Frame>((found) =>
      page.on("framenavigated", (frame) => frame.url().includes("embedded=1") && found(frame)),
    );
    await page.evaluate(() => {
      const frame = document.createElement("iframe");
      frame.src = "/index.html?embedded=1";
      frame.id = "probe";
      document.body.append(frame);
    });
    const frame = await attached;
    await frame.waitForLoadState();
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
    const navigation = await page.evaluate(() => {
      location.href = "https://example.com/";
      return new Promise((done) => setTimeout(() => done(location.href), 500));
    });
    expect(navigation).toBe(before);
    expect(page.url()).toBe(before);
    const fetched = await page.evaluate(() => fetch("https://example.com/").then(() => "reached", () => "refused"));
    expect(fetched).toBe("refused");
    expect(await page.textContent("#start-status")).toMatch(/^Tavlo /);
  });

  it("sets the window's title", async () => {
    shell.window.setTitle("Novel — Tavlo");
    await expect.poll(() => host.page!.title()).toBe("Novel — Tavlo");
  });
});
