// `npm run bench`: each benchmark's median beside a reference measured in the same run.

import { join } from "node:path";
import { ensureReady, root, run, runScript } from "./setup.mjs";

runScript(() => {
  ensureReady("test");
  run(join(root, "node_modules", ".bin", "vitest"), ["bench", "--run", ...process.argv.slice(2)]);
});
