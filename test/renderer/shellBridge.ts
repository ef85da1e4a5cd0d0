// The page's bridge over the shell's real handlers, for page modules run in
// Node: requests go through the in-memory host as they would through the
// window, and a test may hold or fail any channel on the way.

import type { TestHost } from "../../src/host/testHost.js";
import { createBridge, type Bridge } from "../../src/preload/bridge.js";
import type { Transport } from "../../src/preload/transport.js";

/** What a test puts between the page and a channel's handler. */
export type interception = (call: () => Promise<unknown>, args: readonly unknown[]) => Promise<unknown>;

/** The bridge and the controls of what crosses it. */
export type shellBridge = {
  readonly bridge: Bridge;
  /** Requests and messages sent, in order, by channel with their arguments. */
  readonly sent: { readonly channel: string; readonly args: readonly unknown[] }[];
  /** Interceptions by channel. */
  readonly intercept: Map<string, interception>;
};

/** A bridge whose calls reach the host's handlers. */
export function bridgeOver(host: TestHost): shellBridge {
  const sent: { channel: string; args: readonly unknown[] }[] = [];
  const intercept = new Map<string, interception>();
  const transport: Transport = {
    invoke(channel, ...args) {
      sent.push({ channel, args });
      const call = async () => {
        const reply = await host.invoke(channel, args);
        if ("error" in reply) throw new Error(reply.error);
        return reply.value;
      };
      const through = intercept.get(channel);
      return through ? through(call, args) : call();
    },
    send(channel, ...args) {
      sent.push({ channel, args });
      void host.post(channel, args);
    },
    on() {},
  };
  return { bridge: createBridge(transport, host.platform, async () => ""), sent, intercept };
}
