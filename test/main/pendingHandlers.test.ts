// Answers for requests not built yet: every channel answers in the form its
// callers read a failure in, never with a success.

import { describe, expect, it } from "vitest";
import { createTestHost } from "../../src/host/testHost.js";
import { notAvailableYetMessage, otherSenderAnswers, registerPendingHandlers } from "../../src/main/pendingHandlers.js";
import { requestChannels } from "../../src/shared/bridge/channels.js";

/**
 * A sender inside the main window that is not its main frame. The tests pass it as the third
 * argument of invoke.
 */
const embedded = { mainWindow: true, mainFrame: false, url: "https://tavlo.invalid/index.html" };

describe("answers for requests not handled yet", () => {
  it("answers every request channel of the bridge, never with a success", async () => {
    const host = createTestHost();
    registerPendingHandlers(host);
    for (const channel of requestChannels) {
      const reply = (await host.invoke(channel)) as { value?: { error?: string }; error?: string };
      // A failure can stand in either of two places: beside value, or inside it. A channel that
      // answered with a success would have neither, and the comparison below would fail with its
      // name.
      const message = reply.error ?? reply.value?.error;
      expect(message, channel).toBe(channel === "diagnostics" ? "Unavailable" : notAvailableYetMessage(channel));
    }
  });

  // The first two channels carry the error inside value, the last two in place of it. The callers
  // read one form or the other, so a swap would hide the failure from them.
  it.each([
    ["open-project", { value: { error: notAvailableYetMessage("open-project") } }],
    ["blog-send", { value: { error: notAvailableYetMessage("blog-send") } }],
    ["recent-projects", { error: notAvailableYetMessage("recent-projects") }],
    ["confirm", { error: notAvailableYetMessage("confirm") }],
  ])("answers %s in the form its callers read a failure in", async (channel, reply) => {
    const host = createTestHost();
    registerPendingHandlers(host);
    expect(await host.invoke(channel)).toEqual(reply);
  });

  it("leaves channels that already have a handler to it", async () => {
    const host = createTestHost();
    // The real handler has to be registered first, since the pending ones only fill the channels
    // that are still free.
    host.handle("settings", () => "real");
    registerPendingHandlers(host);
    expect(await host.invoke("settings")).toEqual({ value: "real" });
  });

  it("gives other senders the fixed answers of the reserved channels and refuses them everywhere else", async () => {
    const host = createTestHost();
    registerPendingHandlers(host);
    expect(await host.invoke("blog-accounts", [], embedded)).toEqual({ value: { error: "This window cannot access blog accounts." } });
    expect(await host.invoke("backdrops", [], embedded)).toEqual({ value: [] });
    expect(await host.invoke("take-research-captures", [], embedded)).toEqual({ value: [] });
    expect(await host.invoke("backdrop-image", ["slipway", false, true], embedded)).toEqual({ value: null });
    expect(await host.invoke("diagnostics", [], embedded)).toEqual({ error: "Unavailable" });
    expect(await host.invoke("read-project-file", ["/p.tavlo", "a.pdf"], embedded)).toEqual({ error: "Unavailable" });
    // The table is keyed by channel name, so a key that is no request channel would be an answer
    // that nothing can ask for.
    expect(Object.keys(otherSenderAnswers).every((channel) => requestChannels.includes(channel))).toBe(true);
  });
});
