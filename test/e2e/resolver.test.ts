// The main window resolves no names: every request of every frame, even one
// from a sandboxed frame with scripts that the host's routing never sees,
// stays off the system resolver. The browser runs under a tracer that records
// each name lookup it would make (a socket to a name server, the system
// resolver's modules loaded).

import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findBrowser } from "../../src/host/browser.js";
import { createChromiumHost } from "../../src/host/chromium.js";
import type { ChromiumHost } from "../../src/host/chromium.js";
import { bridgeScript, programFolders } from "../../src/main/paths.js";
import { startShell } from "../../src/main/shell.js";

const folders = programFolders(resolve(import.meta.dirname, "..", ".."));

describe("name lookups of the main window", () => {
  const root = mkdtempSync(join(tmpdir(), "tavlo-resolver-"));
  const trace = join(root, "browser.trace");
  let host: ChromiumHost;

  beforeAll(async () => {
    const tracedBrowser = join(root, "browser.sh");
    writeFileSync(tracedBrowser, `#!/bin/sh\nexec strace -f -qq -e trace=openat,connect,sendto,sendmmsg -o '${trace}' '${findBrowser()}' "$@"\n`);
    chmodSync(tracedBrowser, 0o755);
    host = createChromiumHost({
      profileFolder: join(root, "profile"),
      pageFolder: folders.page,
      preloadScript: bridgeScript(folders),
      headless: true,
      browserPath: tracedBrowser,
      openExternal: async () => undefined,
    });
    await startShell(host, { programRoot: folders.root, userData: join(root, "user") });
  });

  afterAll(async () => {
    await host.shutdown();
    rmSync(root, { recursive: true, force: true });
  });

  it("makes no lookup for requests of a sandboxed frame with scripts", async () => {
    const page = host.page!;
    await expect.poll(() => page.isVisible("#open-button"), { timeout: 20_000 }).toBe(true);
    await page.evaluate(() => {
      const frame = document.createElement("iframe");
      frame.setAttribute("sandbox", "allow-scripts");
      frame.srcdoc = `<script>
        fetch("https://tavlo.invalid/probe").catch(() => {});
        fetch("https://lookup-probe.example/").catch(() => {});
        new Image().src = "http://lookup-probe-two.example/p.png";
        new WebSocket("wss://lookup-probe-three.example/");
      </script>`;
      document.body.append(frame);
    });
    await new Promise((done) => setTimeout(done, 3000));
    const lines = readFileSync(trace, "utf8").split("\n");
    // The browser reads the hosts file once at start for its own settings; a lookup is a question
    // to a name server or the system resolver loading its modules.
    const lookups = lines.filter((line) => /htons\(53\)/.test(line) || line.includes("libnss_"));
    expect(lookups).toEqual([]);
  });
});
