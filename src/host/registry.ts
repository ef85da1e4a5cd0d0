// The table of bridge handlers, one per channel, and the dispatch of a call.
//
// Both hosts share it, so the rules a page meets are the same in tests and
// in the real window: a call from anything but the main window's top frame
// gets the channel's fixed answer for other senders, or is refused, before
// any handler runs; a channel without a handler fails with a message; and a
// throwing handler fails the call with its own message.

import { messageOf } from "../shared/failure.js";
import type { WireCall, WireReply } from "../shared/bridge/wire.js";
import { isMainPage, refusedSenderMessage, unknownChannelMessage } from "./index.js";
import type { HandleOptions, MessageHandler, RequestHandler, Sender } from "./index.js";

/** A request channel's handler and what other senders get. */
export interface RequestEntry {
  readonly handler: RequestHandler;
  readonly otherSenders: WireReply;
}

/** Handlers by channel. */
export interface HandlerRegistry {
  readonly requests: Map<string, RequestEntry>;
  readonly messages: Map<string, MessageHandler>;
}

/** An empty table. */
export function createRegistry(): HandlerRegistry {
  return { requests: new Map(), messages: new Map() };
}

/** Adds the handler of a channel; a channel has one handler only. */
export function register<T>(table: Map<string, T>, channel: string, handler: T): void {
  if (table.has(channel)) throw new Error(`The channel “${channel}” already has a handler.`);
  table.set(channel, handler);
}

/** Adds the handler of a request channel, with its answer to other senders. */
export function registerRequest(registry: HandlerRegistry, channel: string, handler: RequestHandler, options: HandleOptions = {}): void {
  const otherSenders: WireReply = "otherSenders" in options ? { value: options.otherSenders ?? null } : { error: refusedSenderMessage };
  register(registry.requests, channel, { handler, otherSenders });
}

/** True when a channel has a request or message handler. */
export function hasHandler(registry: HandlerRegistry, channel: string): boolean {
  return registry.requests.has(channel) || registry.messages.has(channel);
}

/** Runs one call from the page; a message's reply is null. */
export async function dispatch(registry: HandlerRegistry, call: WireCall, sender: Sender): Promise<WireReply | null> {
  if (call.kind === "message") {
    deliverMessage(registry, call, sender);
    return null;
  }
  const entry = registry.requests.get(call.channel);
  if (!isMainPage(sender)) return entry?.otherSenders ?? { error: refusedSenderMessage };
  if (!entry) return { error: unknownChannelMessage(call.channel) };
  try {
    return { value: (await entry.handler(sender, ...call.args)) ?? null };
  } catch (failure) {
    return { error: messageOf(failure) };
  }
}

// Messages have no way back: one the shell cannot act on is dropped.
function deliverMessage(registry: HandlerRegistry, call: WireCall, sender: Sender): void {
  if (!isMainPage(sender)) return;
  const handler = registry.messages.get(call.channel);
  if (!handler) return;
  try {
    handler(sender, ...call.args);
  } catch {
    // A failing message handler must not disturb the page's next call.
  }
}


/** Reads a call sent by the page; null when it is not one. */
export function parseCall(value: unknown): WireCall | null {
  if (!value || typeof value !== "object") return null;
  const call = value as Partial<WireCall>;
  const kindOK = call.kind === "request" || call.kind === "message";
  if (!kindOK || typeof call.channel !== "string" || typeof call.id !== "number" || !Array.isArray(call.args)) return null;
  return { kind: call.kind!, channel: call.channel, id: call.id, args: call.args };
}
