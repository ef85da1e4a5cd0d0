// The tests that compare our output with another program's run only where
// that program is installed, and are skipped elsewhere instead of failing.

import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

/** True when a folder on PATH holds an executable of that name. */
export function onPath(program: string): boolean {
  return (process.env.PATH ?? "").split(delimiter).some((folder) => {
    try {
      accessSync(join(folder, program), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}
