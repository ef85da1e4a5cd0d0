// The project handlers on the in-memory host with a real watch, for tests
// that drive them as the page does: open, save, take arrivals.

import { createTestHost } from "../../src/host/testHost.js";
import type { TestHost, TestWindow } from "../../src/host/testHost.js";
import { registerProjectHandlers } from "../../src/main/projectHandlers.js";
import type { ProjectServices } from "../../src/main/projectHandlers.js";
import { recentList } from "../../src/main/recentProjects.js";
import { createProjectWatch } from "../../src/main/watch/projectWatch.js";
import type { ProjectWatch, WatchTimings } from "../../src/main/watch/projectWatch.js";
import type { OtherVersion } from "../../src/shared/bridge/records.js";
import { tempFolder } from "./package/packageFixture.js";

/** Short timings, so a look comes soon after a change. */
export const timings: WatchTimings = { stillness: 150, retry: 50, quiet: 300, fallback: 1000 };

export const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

export interface Setup {
  host: TestHost;
  window: TestWindow;
  watch: ProjectWatch;
  userData: string;
  problems: string[];
}

/** A host with the project handlers registered and a window open. */
export async function setUp(env: NodeJS.ProcessEnv = {}, more: Partial<ProjectServices> = {}, watchTimings: WatchTimings = timings): Promise<Setup> {
  const host = createTestHost();
  const userData = tempFolder("tavlo-user-");
  const problems: string[] = [];
  const watch = createProjectWatch((message) => problems.push(message), watchTimings);
  const window = (await host.openWindow({ width: 1, height: 1, minWidth: 1, minHeight: 1, background: "", title: "", query: {} })) as TestWindow;
  registerProjectHandlers({
    host,
    window: () => window,
    watch,
    recent: recentList(userData),
    diagnostics: () => null,
    problem: (message) => problems.push(message),
    env,
    ...more,
  });
  return { host, window, watch, userData, problems };
}

/** Opens a package through the handler and waits until the watch's notification is live. */
export async function opened(setup: Setup, book: string): Promise<void> {
  await valueOf(setup.host, "open-project", book);
  await setup.watch.notifying();
}

/** The versions the window has received, in order. */
export const arrivals = (window: TestWindow) => window.events.filter((event) => event.channel === "other-version").map((event) => event.value as OtherVersion);

/** The answer of a request; a rejected one throws its message. */
export const valueOf = async (host: TestHost, channel: string, ...args: unknown[]) => {
  const reply = await host.invoke(channel, args);
  if ("error" in reply) throw new Error(reply.error);
  return reply.value as Record<string, unknown>;
};
