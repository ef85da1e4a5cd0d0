// The DevTools session on the main window's page, for what the browser
// automation library does not offer: the exit code of a crashed page process
// and the path on disk of a file object the page holds.

import type { CDPSession } from "playwright-core";
import { fileLookupName } from "../shared/bridge/channels.js";

/** What the host reads from the page's session. */
export interface PageSession {
  /** Calls the listener with the exit code when the page's process ends badly. */
  onCrash(listener: (code: number) => void): void;
  /** The path on disk of the file object the preload lent under `number`, or "". */
  filePath(number: unknown): Promise<string>;
}

interface TargetCrashed {
  readonly targetId: string;
  readonly errorCode: number;
}

/** Listens on the page's DevTools session; fails when the browser offers none. */
export async function openPageSession(session: CDPSession): Promise<PageSession> {
  const { targetInfo } = await session.send("Target.getTargetInfo");
  const crashListeners: ((code: number) => void)[] = [];
  session.on("Target.targetCrashed", (event: TargetCrashed) => {
    if (event.targetId !== targetInfo.targetId) return;
    const code = Number.isSafeInteger(event.errorCode) ? event.errorCode : 1;
    crashListeners.forEach((listener) => listener(code));
  });
  await session.send("Target.setDiscoverTargets", { discover: true });
  return {
    onCrash: (listener) => void crashListeners.push(listener),
    filePath: (number) => (Number.isSafeInteger(number) ? lentFilePath(session, number as number) : Promise.resolve("")),
  };
}

async function lentFilePath(session: CDPSession, number: number): Promise<string> {
  let objectID: string | undefined;
  try {
    const { result } = await session.send("Runtime.evaluate", { expression: `globalThis.${fileLookupName}?.(${number})` });
    objectID = result.objectId;
    if (!objectID || result.className !== "File") return "";
    const { path } = await session.send("DOM.getFileInfo", { objectId: objectID });
    return path;
  } catch {
    return "";
  } finally {
    if (objectID) await session.send("Runtime.releaseObject", { objectId: objectID }).catch(() => undefined);
  }
}
