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
  // Every quitting signal is passed on, so the program saves before it ends. Ctrl+C, a closed
  // terminal or a logout also reach the program directly; it takes a signal that comes twice
  // within a moment as one.
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, () => child.kill(signal));
  child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
});
