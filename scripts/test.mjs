// `npm test`: installs what is missing, builds, type-checks and runs every test.

import { join } from "node:path";
import { build, ensureReady, root, run, runScript } from "./setup.mjs";

runScript(() => {
  ensureReady("test");
  build();
  const bin = (name) => join(root, "node_modules", ".bin", name);
  run(bin("tsc"), ["--noEmit"]);
  run(bin("vitest"), ["run", ...process.argv.slice(2)], { env: { ...process.env, TAVLO_HEADLESS: "1" } });
});
