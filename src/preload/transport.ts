// The page's end of the wire: requests, messages and event subscriptions.
//
// Calls go out through the one binding the host exposes; events come back
// through one receiver that only this script defines. Values are copied by
// the wire's encoding, so the page and the shell never share an object.

import { decodeWire, encodeWire, hostBindingName, pageReceiverName } from "../shared/bridge/wire.js";
import type { WireCall, WireKind, WireReply } from "../shared/bridge/wire.js";

type Binding = (text: string) => Promise<string | null>;
type Listener = (value: unknown) => void;

/** The three ways the page talks to the shell. */
export interface Transport {
  /** Sends a request and waits for its answer; a failed handler rejects with its message. */
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  /** Sends a one-way message. */
  send(channel: string, ...args: unknown[]): void;
  /** Calls the listener with each value the shell sends on the channel. */
  on(channel: string, listener: Listener): void;
}

/** Makes the transport and installs the receiver of events in this frame. */
export function createTransport(scope: Record<string, unknown>): Transport {
  const listeners = new Map<string, Listener[]>();
  let nextID = 1;

  const binding = (): Binding => {
    const found = scope[hostBindingName];
    if (typeof found !== "function") throw new Error("Tavlo's shell is not reachable from this page.");
    return found as Binding;
  };
  const encodeCall = (kind: WireKind, channel: string, args: unknown[]): string =>
    encodeWire({ kind, channel, id: nextID++, args } satisfies WireCall);

  Object.defineProperty(scope, pageReceiverName, {
    value: (channel: string, text: string) => {
      const value = decodeWire(text);
      for (const listener of listeners.get(channel) ?? []) listener(value);
    },
    writable: false,
    configurable: false,
    enumerable: false,
  });

  return {
    async invoke(channel, ...args) {
      const text = await binding()(encodeCall("request", channel, args));
      const reply = decodeWire(text ?? "null") as WireReply | null;
      if (!reply) throw new Error("The shell gave no answer.");
      if ("error" in reply) throw new Error(reply.error);
      return reply.value;
    },
    send(channel, ...args) {
      try {
        void binding()(encodeCall("message", channel, args)).catch(() => undefined);
      } catch {
        // A message has no way back; without the shell it is simply lost.
      }
    },
    on(channel, listener) {
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
    },
  };
}
