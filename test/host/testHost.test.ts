import { describe, expect, it } from "vitest";
import { createTestHost } from "../../src/host/testHost.js";

const embedded = { mainWindow: true, mainFrame: false, url: "https://tavlo.invalid/viewer.html" };
const otherWindow = { mainWindow: false, mainFrame: true, url: "https://tavlo.invalid/index.html" };

describe("dispatching the page's calls", () => {
  it("answers a request with its handler's value, bytes copied across", async () => {
    const host = createTestHost();
    host.handle("size", (_sender, data) => (data as Uint8Array).length);
    expect(await host.invoke("size", [new Uint8Array(5)])).toEqual({ value: 5 });
  });

  it("fails a request whose handler throws, with the handler's message", async () => {
    const host = createTestHost();
    host.handle("save-project", async () => {
      throw new Error("The disk is full.");
    });
    expect(await host.invoke("save-project")).toEqual({ error: "The disk is full." });
  });

  it("fails a channel without a handler rather than answering as if it had worked", async () => {
    expect(await createTestHost().invoke("back-up-now")).toEqual({ error: "The operation “back-up-now” is not available." });
  });

  it("refuses requests and drops messages from anything but the main window's top frame", async () => {
    const host = createTestHost();
    const seen: unknown[] = [];
    host.handle("settings", () => ({ appearance: "dark" }));
    host.listen("set-edited", (_sender, value) => void seen.push(value));
    for (const sender of [embedded, otherWindow]) {
      expect(await host.invoke("settings", [], sender)).toEqual({ error: "Unavailable" });
      await host.post("set-edited", [true], sender);
    }
    await host.post("set-edited", [false]);
    expect(seen).toEqual([false]);
  });

  it("keeps one handler per channel", () => {
    const host = createTestHost();
    host.handle("settings", () => null);
    expect(() => host.handle("settings", () => null)).toThrow("already has a handler");
  });

  it("keeps a failing message handler from disturbing later calls", async () => {
    const host = createTestHost();
    host.listen("menu-state", () => {
      throw new Error("bad state");
    });
    host.handle("settings", () => "fine");
    await host.post("menu-state", [{}]);
    expect(await host.invoke("settings")).toEqual({ value: "fine" });
  });
});
