// The bridge record the preload gives the page: every operation of the table
// on its channel, frozen so the page cannot change it, and before-close
// answered once.

import { describe, expect, it } from "vitest";
import { createBridge } from "../../src/preload/bridge.js";
import type { Bridge } from "../../src/preload/bridge.js";
import type { Transport } from "../../src/preload/transport.js";
import { operations } from "../../src/shared/bridge/channels.js";

/** A transport that records what the bridge sends and lets a test play the shell's events. */
function recordingTransport() {
  // Requests and messages share one list, so a comparison of the whole list also checks the order
  // between the two kinds.
  const calls: { kind: string; channel: string; args: unknown[] }[] = [];
  const listeners = new Map<string, ((value: unknown) => void)[]>();
  const transport: Transport = {
    async invoke(channel, ...args) {
      calls.push({ kind: "request", channel, args });
      // The reply names its channel, so a test can tell that the bridge returned this very answer
      // and not one of its own.
      return `answer of ${channel}`;
    },
    send(channel, ...args) {
      calls.push({ kind: "message", channel, args });
    },
    on(channel, listener) {
      // Listeners add up and are not replaced. A bridge that subscribed again for each handler
      // would therefore answer one event several times, which the before-close tests would catch.
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
    },
  };
  // Does nothing for a channel without listeners. The value defaults to null, which is what events
  // without a value carry here.
  const emit = (channel: string, value: unknown = null) => listeners.get(channel)?.forEach((listener) => listener(value));
  return { transport, calls, emit };
}

/**
 * A zero timer fires after the promise callbacks already queued, so an answer that waits on an
 * async handler is in the list before it is compared.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe("the bridge record", () => {
  it("offers every operation of the table beside platform and pathForFile, and cannot be changed", () => {
    const bridge = createBridge(recordingTransport().transport, "win32", async () => "");
    // Both sides are sorted because key order does not matter. An operation without a method fails
    // here, and so does a method outside the table.
    expect(Object.keys(bridge).sort()).toEqual([...Object.keys(operations), "pathForFile", "platform"].sort());
    expect(bridge.platform).toBe("win32");
    expect(Object.isFrozen(bridge)).toBe(true);
  });

  it("sends requests and messages on their channels with their arguments in order", async () => {
    const { transport, calls } = recordingTransport();
    const bridge = createBridge(transport, "linux", async () => "");
    const data = new Uint8Array([1, 2, 3]);
    expect(await bridge.renameProject("/p/Novel.tavlo", "Book", "{}")).toBe("answer of rename-project");
    await bridge.openExternally("notes.pdf", data);
    bridge.setEdited(true);
    // The cast lets a partial state through the type check. Only its unchanged passage to the
    // channel matters here.
    bridge.setMenuState({ project: false } as never);
    // Channel names do not follow from method names by a fixed rule: setEdited sends on
    // "set-edited", but setMenuState on "menu-state".
    expect(calls).toEqual([
      { kind: "request", channel: "rename-project", args: ["/p/Novel.tavlo", "Book", "{}"] },
      { kind: "request", channel: "open-externally", args: ["notes.pdf", data] },
      { kind: "message", channel: "set-edited", args: [true] },
      { kind: "message", channel: "menu-state", args: [{ project: false }] },
    ]);
  });

  it("hands event handlers the value alone, or nothing for events without one", () => {
    const { transport, emit } = recordingTransport();
    const bridge: Bridge = createBridge(transport, "linux", async () => "");
    const seen: unknown[][] = [];
    // Rest parameters keep the number of arguments, so anything passed beside the value would show
    // up as an extra element.
    bridge.onMenu((...args) => seen.push(["menu", ...args]));
    bridge.onResearchCapturesAvailable((...args: unknown[]) => seen.push(["captures", ...args]));
    emit("menu", "save");
    // The transport delivers null, yet the handler must be called with no argument at all:
    // ["captures", null] would fail the comparison below.
    emit("research-captures-available", null);
    expect(seen).toEqual([["menu", "save"], ["captures"]]);
  });

  describe("before closing", () => {
    // Only a truthy result, returned at once or resolved later, gives close-ready. No result, a
    // rejection and a throw all count as a refusal, so a failed save never lets the close go
    // ahead.
    it.each([
      ["true", () => true, "close-ready"],
      ["a truthy value later", async () => "yes", "close-ready"],
      ["false", async () => false, "close-cancelled"],
      ["nothing", () => undefined, "close-cancelled"],
      ["a failure", async () => Promise.reject(new Error("save failed")), "close-cancelled"],
      ["a throw", () => {
        throw new Error("broken");
      }, "close-cancelled"],
    ])("answers a handler giving %s with %s", async (_name, handler, answer) => {
      const { transport, calls, emit } = recordingTransport();
      createBridge(transport, "linux", async () => "").onBeforeClose(handler);
      emit("before-close");
      await settle();
      expect(calls).toEqual([{ kind: "message", channel: answer, args: [] }]);
    });

    it("answers each before-close once, through the handler given last", async () => {
      const { transport, calls, emit } = recordingTransport();
      const bridge = createBridge(transport, "linux", async () => "");
      bridge.onBeforeClose(() => false);
      bridge.onBeforeClose(() => true);
      // Two events must give two answers. Were the first handler still in use, its false would add
      // close-cancelled to the list.
      emit("before-close");
      emit("before-close");
      await settle();
      expect(calls.map((call) => call.channel)).toEqual(["close-ready", "close-ready"]);
    });

    it("sends nothing while the page has not subscribed", async () => {
      const { transport, calls, emit } = recordingTransport();
      createBridge(transport, "linux", async () => "");
      emit("before-close");
      // The wait matters although nothing is expected: without it an answer sent a moment later
      // would go unnoticed.
      await settle();
      expect(calls).toEqual([]);
    });
  });
});
