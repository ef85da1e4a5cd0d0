// A private X server for a test: Xvfb picks a display number no other
// server holds and says which, so tests running side by side never share
// one display (and with it one clipboard).

import { spawn, type ChildProcess } from "node:child_process";

/** A running X server and its display name, such as ":7". */
export type xServer = { readonly server: ChildProcess; readonly display: string };

/** Starts Xvfb with one screen of the given size ("1280x900x24") and waits until it takes clients. */
export function startXvfb(screen: string): Promise<xServer> {
  const server = spawn("Xvfb", ["-displayfd", "1", "-nolisten", "tcp", "-screen", "0", screen], { stdio: ["ignore", "pipe", "ignore"] });
  return new Promise((resolve, reject) => {
    let said = "";
    const timer = setTimeout(() => fail(new Error("Xvfb did not start within 30 seconds.")), 30_000);
    function fail(error: Error): void {
      clearTimeout(timer);
      server.kill("SIGKILL");
      reject(error);
    }
    server.once("error", fail);
    server.once("exit", (code) => fail(new Error(`Xvfb stopped before it started (exit ${code}).`)));
    // The number comes once the server listens.
    server.stdout!.on("data", (chunk: Buffer) => {
      said += chunk.toString("latin1");
      const number = /^(\d+)\n/.exec(said)?.[1];
      if (number === undefined) return;
      clearTimeout(timer);
      server.removeAllListeners("exit");
      resolve({ server, display: `:${number}` });
    });
  });
}

/** Points this process's DISPLAY at the server, so a headed browser started now opens there; answers what puts the earlier one back and stops the server. */
export function borrowDisplay(x: xServer): () => void {
  const saved = process.env.DISPLAY;
  process.env.DISPLAY = x.display;
  return () => {
    x.server.kill("SIGKILL");
    if (saved === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = saved;
  };
}
