// A page that crashes in the real window: the shell must notice it, with its
// exit code, and record it in the diagnostics as a renderer crash.

import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { createChromiumHost } from "../../src/host/chromium.js";
import type { CrashNotice } from "../../src/host/index.js";
import { registerDiagnostics, thisSystem } from "../../src/main/diagnostics.js";
import { bridgeScript, browserProfileFolder, programFolders } from "../../src/main/paths.js";

/**
 * Opens one headless window, crashes its page through the DevTools protocol, and compares the
 * notice that `onCrash` delivers with the record found in the user data folder. The listeners are
 * registered before the window opens, so the crash cannot come ahead of them.
 */
const folders = programFolders(resolve(import.meta.dirname, "..", ".."));

describe("a crashed page in the real window", () => {
  const userData = mkdtempSync(join(tmpdir(), "tavlo-crash-"));
  const host = createChromiumHost({
    profileFolder: browserProfileFolder(userData),
    pageFolder: folders.page,
    preloadScript: bridgeScript(folders),
    headless: true,
  });

  // The browser goes first, so that it is not still writing when the folder is deleted.
  afterAll(async () => {
    await host.shutdown();
    rmSync(userData, { recursive: true, force: true });
  });

  it("is noticed with its exit code and recorded as a renderer crash, nothing else", async () => {
    const notices: CrashNotice[] = [];
    host.onCrash((notice) => notices.push(notice));
    registerDiagnostics(host, userData, thisSystem("0.1.0"));
    await host.openWindow({ width: 1280, height: 860, minWidth: 720, minHeight: 480, background: "#f4f2ee", title: "Tavlo", query: {} });
    const session = await host.page!.context().newCDPSession(host.page!);
    // Not awaited, because a crashed page may never answer; the `catch` keeps a rejection from
    // surfacing as unhandled.
    void session.send("Page.crash").catch(() => undefined);
    await expect.poll(() => notices).toHaveLength(1);
    expect(notices[0]).toEqual({ kind: "page-crash", code: expect.any(Number) });
    // Read once without polling, so the record must be on disk by the time the notice is seen.
    const record = JSON.parse(readFileSync(join(userData, "diagnostics.json"), "utf8"));
    expect(record.crashes).toEqual([{ time: expect.any(Number), kind: "renderer", code: notices[0]!.code }]);
  });
});
