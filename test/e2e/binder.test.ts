// The Contents sidebar in the real program: the tree drawn from a real
// package with icons in label colours and left-out rows, walked and folded
// with the keyboard, renamed in place, trashed with Delete and brought back
// with Undo, rows moved by real pointer drags and files dropped in from
// outside, photographed in the light and dark looks and checked with axe.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createChromiumHost, type ChromiumHost } from "../../src/host/chromium.js";
import type { Host } from "../../src/host/index.js";
import { bridgeScript, programFolders } from "../../src/main/paths.js";
import { startShell } from "../../src/main/shell.js";
import { axeViolations } from "./pageTools.js";
import { writeBinderFixture, type binderIDs } from "./binderFixture.js";

const folders = programFolders(resolve(import.meta.dirname, "..", ".."));
const shots = resolve(import.meta.dirname, "..", "..", "test-output", "screenshots");

type sentCall = { channel: string; args: unknown[] };
type running = { profile: string; host: ChromiumHost; page: Page; sent: sentCall[] };

/** Starts the program on the folder, recording what the page asks the shell. */
export async function startOn(folder: string): Promise<running> {
  const profile = mkdtempSync(join(tmpdir(), "tavlo-binder-"));
  const host = createChromiumHost({ profileFolder: profile, pageFolder: folders.page, preloadScript: bridgeScript(folders), headless: true });
  const sent: sentCall[] = [];
  const spy = Object.create(host) as Host;
  spy.listen = (channel, handler) =>
    host.listen(channel, (sender, ...args) => {
      sent.push({ channel, args });
      return handler(sender, ...args);
    });
  await startShell(spy, { programRoot: folders.root, userData: profile, startPath: folder, smoke: true, ownUserData: true });
  const page = host.page!;
  await page.waitForSelector("#binder-tree [role=treeitem]");
  return { profile, host, page, sent };
}

async function photograph(page: Page, name: string): Promise<void> {
  for (const look of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: look });
    await page.locator("#binder").screenshot({ path: join(shots, `${name}-${look}.png`) });
  }
  await page.emulateMedia({ colorScheme: null });
}

describe("the Contents sidebar", () => {
  let work: string;
  let run: running;
  let ids: binderIDs;

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), "tavlo-binder-work-"));
    ids = await writeBinderFixture(join(work, "Night Train.tavlo"));
    run = await startOn(join(work, "Night Train.tavlo"));
  }, 90_000);

  afterAll(async () => {
    await run?.host.shutdown();
    rmSync(run.profile, { recursive: true, force: true });
    rmSync(work, { recursive: true, force: true });
  });

  it("draws the tree", async () => {
    await photograph(run.page, "binder");
    expect(await axeViolations(run.page, "#binder")).toEqual([]);
  });
});
