// Answers for the bridge requests whose handlers the shell does not have yet.
//
// Every request channel of the bridge gets an answer, so the page never meets
// a silent channel, and that answer says plainly that the operation is not
// available: a record `{ error }` where the channel's answer can carry one,
// else a failed request. It never pretends that something worked. Channels
// that answer other senders with a fixed value keep that value here too.

import type { Host } from "../host/index.js";
import { refusedSenderMessage } from "../host/index.js";
import { requestChannels } from "../shared/bridge/channels.js";

/** The message of an operation the shell does not offer yet. */
export function notAvailableYetMessage(channel: string): string {
  return `The operation “${channel}” is not available yet.`;
}

const blogRefusal = Object.freeze({ error: "This window cannot access blog accounts." });

/** What requests reserved for the main window's page answer every other sender. */
export const otherSenderAnswers: Readonly<Record<string, unknown>> = Object.freeze({
  "blog-accounts": blogRefusal,
  "blog-connect": blogRefusal,
  "blog-terms": blogRefusal,
  "blog-disconnect": blogRefusal,
  "blog-send": blogRefusal,
  "take-research-captures": [],
  backdrops: [],
  "take-backdrop-imports": [],
  "backdrop-image": null,
  "import-backdrops": null,
});

/** Request channels whose answer is a record that may be `{ error }`. */
const answersWithErrorRecord = new Set([
  "blog-accounts",
  "blog-connect",
  "blog-terms",
  "blog-disconnect",
  "blog-send",
  "choose-project",
  "rename-project",
  "open-project",
  "save-project",
  "export-file",
  "create-project",
  "back-up-now",
  "restore-backup",
  "save-web-page",
  "render-preview",
]);

/** Registers a not-yet answer on every request channel that has no handler; call it after every real registration. */
export function registerPendingHandlers(host: Host): void {
  for (const channel of requestChannels) {
    if (host.has(channel)) continue;
    const options = channel in otherSenderAnswers ? { otherSenders: otherSenderAnswers[channel] } : {};
    host.handle(channel, pendingAnswer(channel), options);
  }
}

function pendingAnswer(channel: string): () => unknown {
  // Until the record exists, diagnostics answers as it does to a refused sender.
  if (channel === "diagnostics") return failWith(refusedSenderMessage);
  const message = notAvailableYetMessage(channel);
  return answersWithErrorRecord.has(channel) ? () => ({ error: message }) : failWith(message);
}

function failWith(message: string): () => never {
  return () => {
    throw new Error(message);
  };
}
