// `npm start [path/to/Project.tavlo]`: installs what is missing, builds, and starts Tavlo.

import { spawn } from "node:child_process";
import { join } from "node:path";
import { build, ensureReady, root, runScript } from "./setup.mjs";

runScript(() => {
  ensureReady("run");
  build();
  const child = spawn(process.execPath, [join(root, "dist", "main", "index.js"), ...process.argv.slice(2)], {
    cwd: process.env.INIT_CWD ?? process.cwd(),
    stdio: "inherit",
  });
  // Ctrl+C reaches the program through the terminal; here it only waits for it to end.
  process.on("SIGINT", () => undefined);
  process.on("SIGTERM", () => child.kill("SIGTERM"));
  child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
});
