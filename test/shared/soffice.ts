// Converting files with LibreOffice for the tests that compare its reading
// with ours. Each call runs soffice once per output form over all files.

import { execFileSync } from "node:child_process";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

/** Converts every file into `folder` once per target ("txt:Text (encoded):UTF8", "html", ...), read with `infilter` when given. */
export function convertWithSoffice(files: readonly string[], folder: string, targets: readonly string[], infilter?: string): void {
  // A profile of its own, so that a LibreOffice already running elsewhere
  // does not take the conversion over.
  const profile = pathToFileURL(join(folder, "profile")).href;
  for (const target of targets) {
    const reading = infilter === undefined ? [] : [`--infilter=${infilter}`];
    execFileSync("soffice", [`-env:UserInstallation=${profile}`, "--headless", ...reading, "--convert-to", target, "--outdir", folder, ...files], {
      stdio: "ignore",
      timeout: 120_000,
    });
  }
}
