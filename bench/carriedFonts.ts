// The carried faces' files for the export benchmarks, read from their npm
// packages as the shell reads them from the built program.

import { readFileSync } from "node:fs";
import { join } from "node:path";

const packages = ["@fontsource/libre-baskerville", "@fontsource/courier-prime", "@fontsource-variable/source-serif-4"];

/** The bytes of a carried face's file, from whichever package holds it. */
export async function carriedFontFile(file: string): Promise<Uint8Array> {
  for (const pkg of packages) {
    try {
      return new Uint8Array(readFileSync(join(import.meta.dirname, "../node_modules", pkg, "files", file)));
    } catch {
      // the next package
    }
  }
  throw new Error(file);
}
