// Taking in another device's version of the open project: the arrivals the
// shell's watch sends, queued so that each is handled from start to end,
// waits and all, before the next one starts.

import type { OtherVersion } from "../../shared/bridge/records.js";
import { messageOf } from "../../shared/failure.js";
import { bridge } from "../bridge.js";
import { renaming } from "../project-transition/index.js";
import { app } from "../state/index.js";
import { receive } from "./receive.js";

export { hasUnsaved, mergeFailedMessage, newerFormatMessage, onReloaded, receive, unreadableMessage } from "./receive.js";
export { notice } from "./notice.js";

/** How often a waiting arrival looks whether the project's rename has ended. */
export const renameCheck = 100;

let queue: Promise<void> = Promise.resolve();

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Queues an arrival behind those before it; a failure is told and the next arrival still runs. */
export function queueArrival(version: OtherVersion): Promise<void> {
  queue = queue.then(async () => {
    // The package's folder is changing name: the arrival waits for the new one.
    while (renaming.project) await pause(renameCheck);
    await receive(version);
  }).catch((failure: unknown) => app.setStatus(messageOf(failure)));
  return queue;
}

/** Subscribes to the shell's arrivals of other devices' versions; called once at start-up. */
export function listenForOtherDevices(): void {
  bridge?.onOtherVersion((version) => void queueArrival(version));
}
