// The path on disk of a file the writer dropped on the page.
//
// Web pages never see a file's path, but the host can read it from the file
// object itself. The preload lends the host the object by number for the
// length of one request, through a lookup only this script defines; any
// failure, or a file that does not come from the disk, gives "".

import { fileLookupName, pathForFileChannel } from "../shared/bridge/channels.js";
import type { Transport } from "./transport.js";

/** Installs the lookup in this frame and gives the page's `pathForFile`. */
export function createPathForFile(scope: Record<string, unknown>, transport: Transport): (file: unknown) => Promise<string> {
  const lent = new Map<number, File>();
  let nextNumber = 1;
  Object.defineProperty(scope, fileLookupName, {
    value: (number: number) => lent.get(number) ?? null,
    writable: false,
    configurable: false,
    enumerable: false,
  });
  return async (file) => {
    if (typeof File !== "function" || !(file instanceof File)) return "";
    const number = nextNumber++;
    lent.set(number, file);
    try {
      const path = await transport.invoke(pathForFileChannel, number);
      return typeof path === "string" ? path : "";
    } catch {
      return "";
    } finally {
      lent.delete(number);
    }
  };
}
