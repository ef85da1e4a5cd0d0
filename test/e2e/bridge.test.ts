// The bridge between page and shell in the real window: bytes must arrive
// byte for byte, failures as the handler's message, and only the main frame
// may call the shell at all.

import { createHash, randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createChromiumHost } from "../../src/host/chromium.js";
import type { ChromiumHost } from "../../src/host/chromium.js";
import type { HostWindow } from "../../src/host/index.js";
import { registerDiagnostics, thisSystem } from "../../src/main/diagnostics.js";
import { bridgeScript, browserProfileFolder, programFolders } from "../../src/main/paths.js";
import { registerPendingHandlers } from "../../src/main/pendingHandlers.js";
import { registerSettingsHandlers } from "../../src/main/settings.js";
import type { Bridge } from "../../src/preload/bridge.js";

const folders = programFolders(resolve(import.meta.dirname, "..", ".."));
const digest = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");
const megabyte = randomBytes(1 << 20);

type PageScope = typeof globalThis & { tavlo: Bridge; seen: unknown[]; mayClose: unknown };

/** Calls a channel through a frame's own binding, as a script in that frame could. */
function callRaw(frame: Frame, channel: string, args: unknown[] = []): Promise<unknown> {
  return frame.evaluate(
    async ([name, values]) => {
      const raw = (window as unknown as Record<string, (text: string) => Promise<string>>)["__tavloHost"];
      if (typeof raw !== "function") return "no binding";
      return JSON.parse(await raw(JSON.stringify({ kind: "request", channel: name, id: 1, args: values })));
    },
    [channel, args] as const,
  );
}

async function addFrame(page: Page, id: string, attributes: Record<string, string>): Promise<Frame> {
  // The page may frame only blobs it makes itself, so the probe is one: same-origin unless sandboxed.
  const loaded = new Promise<Frame>((found) => page.on("framenavigated", (frame) => frame.name() === id && frame.url().startsWith("blob:") && found(frame)));
  await page.evaluate(
    ([frameID, extra]) => {
      const frame = document.createElement("iframe");
      for (const [name, value] of Object.entries(extra)) frame.setAttribute(name, value);
      frame.id = frameID;
      frame.name = frameID;
      frame.src = URL.createObjectURL(new Blob([`<p>${frameID}</p>`], { type: "text/html" }));
      document.body.append(frame);
    },
    [id, attributes] as const,
  );
  const frame = await loaded;
  await frame.waitForLoadState();
  return frame;
}

describe("the bridge in the real window", () => {
  let userData: string;
  let host: ChromiumHost;
  let window: HostWindow;
  let page: Page;
  const closeAnswers: string[] = [];

  beforeAll(async () => {
    userData = mkdtempSync(join(tmpdir(), "tavlo-bridge-"));
    host = createChromiumHost({
      profileFolder: browserProfileFolder(userData),
      pageFolder: folders.page,
      preloadScript: bridgeScript(folders),
      headless: true,
    });
    host.handle("export-file", (_sender, request) => {
      const data = (request as { data: unknown }).data;
      return { path: data instanceof Uint8Array ? `${data.length} ${digest(data)}` : "not bytes" };
    });
    host.handle("read-project-file", () => megabyte);
    host.handle("confirm", () => {
      throw new Error("X");
    });
    host.listen("close-ready", () => void closeAnswers.push("close-ready"));
    host.listen("close-cancelled", () => void closeAnswers.push("close-cancelled"));
    registerSettingsHandlers(host, userData);
    registerDiagnostics(host, userData, thisSystem("0.1.0"));
    registerPendingHandlers(host);
    window = await host.openWindow({ width: 1280, height: 860, minWidth: 720, minHeight: 480, background: "#f4f2ee", title: "Tavlo", query: {} });
    page = host.page!;
    await page.waitForLoadState();
  });

  afterAll(async () => {
    await host.shutdown();
    rmSync(userData, { recursive: true, force: true });
  });

  it("carries a megabyte of bytes to a handler and back byte-identical", async () => {
    const seen = await page.evaluate(async () => {
      const { tavlo } = window as unknown as PageScope;
      const data = new Uint8Array(1 << 20);
      for (let at = 0; at < data.length; at += 65_536) crypto.getRandomValues(data.subarray(at, at + 65_536));
      const hex = async (bytes: Uint8Array) =>
        Array.from(new Uint8Array(await crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>)), (byte) => byte.toString(16).padStart(2, "0")).join("");
      const sent = `${data.length} ${await hex(data)}`;
      const exported = await tavlo.exportFile({ name: "book", ext: "bin", data });
      const back = await tavlo.readProjectFile("/p/Novel.tavlo", "big.bin");
      return { sent, exported, back: back instanceof Uint8Array ? `${back.length} ${await hex(back)}` : "not bytes" };
    });
    expect(seen.exported).toEqual({ path: seen.sent });
    expect(seen.back).toBe(`${megabyte.length} ${digest(megabyte)}`);
  });

  it("rejects the page's call with a throwing handler's message, and says what is not there yet", async () => {
    const outcomes = await page.evaluate(async () => {
      const { tavlo } = window as unknown as PageScope;
      const failure = await tavlo.confirm({ title: "Delete?", message: "", action: "Delete" }).then(String, (error: Error) => `rejected: ${error.message}`);
      const pending = await tavlo.recentProjects().then(String, (error: Error) => `rejected: ${error.message}`);
      const opened = await tavlo.openProject("/p/Novel.tavlo");
      return { failure, pending, opened };
    });
    expect(outcomes).toEqual({
      failure: "rejected: X",
      pending: "rejected: The operation “recent-projects” is not available yet.",
      opened: { error: "The operation “open-project” is not available yet." },
    });
  });

  it("drops an event sent before the page subscribed", async () => {
    window.send("menu", "save");
    await page.evaluate(() => new Promise((done) => setTimeout(done, 200)));
    await page.evaluate(() => {
      const scope = window as unknown as PageScope;
      scope.seen = [];
      scope.tavlo.onMenu((command) => scope.seen.push(command));
    });
    window.send("menu", "open");
    await expect.poll(() => page.evaluate(() => (window as unknown as PageScope).seen)).toEqual(["open"]);
  });

  it("answers before-close with close-ready or close-cancelled", async () => {
    await page.evaluate(() => {
      const scope = window as unknown as PageScope;
      scope.mayClose = true;
      scope.tavlo.onBeforeClose(async () => {
        if (scope.mayClose === "fail") throw new Error("The save failed.");
        return scope.mayClose;
      });
    });
    window.send("before-close");
    await expect.poll(() => closeAnswers).toEqual(["close-ready"]);
    for (const answer of [false, "fail"]) {
      await page.evaluate((value) => void ((window as unknown as PageScope).mayClose = value), answer);
      window.send("before-close");
    }
    await expect.poll(() => closeAnswers).toEqual(["close-ready", "close-cancelled", "close-cancelled"]);
  });

  it("serves the main frame and refuses same-origin and sandboxed frames", async () => {
    const report = await page.evaluate(() => (window as unknown as PageScope).tavlo.diagnostics());
    expect(report.text.split("\n").slice(0, 1)).toEqual(["Tavlo 0.1.0 (direct)"]);
    expect(report.text).toContain("Current: start");
    for (const [id, attributes] of [["same", {}], ["sandboxed", { sandbox: "allow-scripts" }]] as const) {
      const frame = await addFrame(page, id, attributes);
      expect(await frame.evaluate(() => "tavlo" in window)).toBe(false);
      expect(await callRaw(frame, "diagnostics", ["disable"])).toEqual({ error: "Unavailable" });
      expect(await callRaw(frame, "read-project-file", ["/p/Novel.tavlo", "big.bin"])).toEqual({ error: "Unavailable" });
      expect(await callRaw(frame, "backdrops")).toEqual({ value: [] });
      await page.evaluate((frameID) => document.getElementById(frameID)?.remove(), id);
    }
    const after = await page.evaluate(() => (window as unknown as PageScope).tavlo.diagnostics());
    expect(after.enabled).toBe(true);
  });

  it("stores settings from the page and applies the appearance to the window", async () => {
    const prefersDark = () => page.evaluate(() => matchMedia("(prefers-color-scheme: dark)").matches);
    const stored = await page.evaluate(async () => {
      const { tavlo } = window as unknown as PageScope;
      const settings = await tavlo.settings();
      return tavlo.setSettings({ ...settings, appearance: "dark", language: "de" });
    });
    expect(stored).toMatchObject({ appearance: "dark", language: "de", backups: { keep: 20 } });
    expect(JSON.parse(readFileSync(join(userData, "settings.json"), "utf8"))).toMatchObject({ appearance: "dark" });
    expect(await prefersDark()).toBe(true);
    await page.evaluate(async () => {
      const { tavlo } = window as unknown as PageScope;
      await tavlo.setSettings({ ...(await tavlo.settings()), appearance: "system" });
    });
    expect(await prefersDark()).toBe(false);
  });

  it("tells the path of a file from the disk, and nothing for any other", async () => {
    const onDisk = join(userData, "dropped notes.txt");
    writeFileSync(onDisk, "notes");
    await page.evaluate(() => {
      const input = document.createElement("input");
      input.type = "file";
      input.id = "drop-probe";
      document.body.append(input);
    });
    await page.setInputFiles("#drop-probe", onDisk);
    const paths = await page.evaluate(async () => {
      const { tavlo } = window as unknown as PageScope;
      const input = document.getElementById("drop-probe") as HTMLInputElement;
      const fromDisk = await tavlo.pathForFile(input.files![0]);
      input.remove();
      return [fromDisk, await tavlo.pathForFile(new File(["made here"], "made.txt")), await tavlo.pathForFile("not a file")];
    });
    expect(paths).toEqual([onDisk, "", ""]);
  });
});
