// A separate process that opens each package named on its command line
// through the project handlers and prints each answer as a line of JSON,
// with the time it took: the hostile-files test runs it under a tracer.

import { performance } from "node:perf_hooks";
import { createTestHost } from "../../src/host/testHost.js";
import { registerProjectHandlers } from "../../src/main/projectHandlers.js";
import { recentList } from "../../src/main/recentProjects.js";
import { createProjectWatch } from "../../src/main/watch/projectWatch.js";

const [userData, ...packages] = process.argv.slice(2);
const host = createTestHost();
const watch = createProjectWatch();
const window = await host.openWindow({ width: 1, height: 1, minWidth: 1, minHeight: 1, background: "", title: "", query: {} });
registerProjectHandlers({ host, window: () => window, watch, recent: recentList(userData!), diagnostics: () => null, problem: () => undefined });
for (const path of packages) {
  const started = performance.now();
  const reply = await host.invoke("open-project", [path]);
  const answer = "value" in reply ? reply.value : reply;
  process.stdout.write(`${JSON.stringify({ path, ms: performance.now() - started, error: (answer as { error?: string }).error ?? null })}\n`);
}
await watch.stopWatching();
process.exit(0);
