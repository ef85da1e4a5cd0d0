// The host that dispatches the page's calls in tests as in the shell: every
// request gets its handler's answer or a failure, never silence, and only the
// main window's top frame is served.

import { describe, expect, it } from "vitest";
import { createTestHost } from "../../src/host/testHost.js";

/**
 * Each of these senders fails just one condition: this one is in the main window but not its top
 * frame, the next is a top frame in another window.
 */
const embedded = { mainWindow: true, mainFrame: false, url: "https://tavlo.invalid/viewer.html" };
const otherWindow = { mainWindow: false, mainFrame: true, url: "https://tavlo.invalid/index.html" };

describe("dispatching the page's calls", () => {
  it("answers a request with its handler's value, bytes copied across", async () => {
    const host = createTestHost();
    // The handler gets the sender first and then the array's items as arguments, so five bytes
    // come back as { value: 5 }.
    host.handle("size", (_sender, data) => (data as Uint8Array).length);
    expect(await host.invoke("size", [new Uint8Array(5)])).toEqual({ value: 5 });
  });

  it("fails a request whose handler throws, with the handler's message", async () => {
    const host = createTestHost();
    host.handle("save-project", async () => {
      throw new Error("The disk is full.");
    });
    // The handler's rejection arrives as a resolved { error } holding its message; invoke itself
    // does not reject.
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
    // The same message from the default sender shows that the listener works, so the missing true
    // values were dropped because of who sent them.
    await host.post("set-edited", [false]);
    expect(seen).toEqual([false]);
  });

  it("keeps one handler per channel", () => {
    const host = createTestHost();
    host.handle("settings", () => null);
    // Registration throws at once, hence the wrapping function; a second handler never silently
    // replaces the first.
    expect(() => host.handle("settings", () => null)).toThrow("already has a handler");
  });

  it("keeps a failing message handler from disturbing later calls", async () => {
    const host = createTestHost();
    host.listen("menu-state", () => {
      throw new Error("bad state");
    });
    host.handle("settings", () => "fine");
    // The listener's error must not come out of post either: a rejection here would fail the test
    // before the next call.
    await host.post("menu-state", [{}]);
    expect(await host.invoke("settings")).toEqual({ value: "fine" });
  });
});

describe("answering other senders", () => {
  it("gives other senders a channel's fixed answer without running its handler", async () => {
    const host = createTestHost();
    let runs = 0;
    // The comma expression counts a run before giving the answer, so the counter exposes any
    // handler that was run for another sender.
    host.handle("backdrops", () => (runs++, [{ id: "builtin:included" }]), { otherSenders: [] });
    // null is a fixed answer in its own right and differs from leaving the option out, which gives
    // other senders an error.
    host.handle("backdrop-image", () => (runs++, "data:"), { otherSenders: null });
    expect(await host.invoke("backdrops", [], embedded)).toEqual({ value: [] });
    expect(await host.invoke("backdrop-image", [], otherWindow)).toEqual({ value: null });
    expect(runs).toBe(0);
    expect(await host.invoke("backdrops")).toEqual({ value: [{ id: "builtin:included" }] });
  });

  it("refuses other senders on a channel without a fixed answer, and on one without a handler", async () => {
    const host = createTestHost();
    host.handle("diagnostics", () => "report");
    expect(await host.invoke("diagnostics", [], embedded)).toEqual({ error: "Unavailable" });
    // The main page would be told that the operation is not available. Other senders get the same
    // "Unavailable" with or without a handler, so the reply does not reveal which channels exist.
    expect(await host.invoke("no-such-channel", [], embedded)).toEqual({ error: "Unavailable" });
  });

  it("tells which channels have a handler", () => {
    const host = createTestHost();
    host.handle("settings", () => null);
    host.listen("set-edited", () => undefined);
    // Both kinds of registration count, through handle and through listen.
    expect(["settings", "set-edited", "backups"].map((channel) => host.has(channel))).toEqual([true, true, false]);
  });
});
