// The program's version and the system it runs on.

import { readFileSync } from "node:fs";
import { release } from "node:os";
import { join } from "node:path";
import type { AppInfo } from "../preload/bridge.js";

/** The version in the program's `package.json`, or "0.0.0" when it cannot be read. */
export function programVersion(root: string): string {
  try {
    const manifest = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { version?: unknown };
    return typeof manifest.version === "string" ? manifest.version : "0.0.0";
  } catch {
    return "0.0.0";
  }
}

/** The system as the About box names it: "Windows 10.0.22631", "macOS (Darwin 23.1.0)", "linux 6.1.0". */
export function systemName(platform: string = process.platform, osRelease: string = release()): string {
  if (platform === "win32") return `Windows ${osRelease}`;
  if (platform === "darwin") return `macOS (Darwin ${osRelease})`;
  return `${platform} ${osRelease}`;
}

/** The answer of `app-info`. */
export function appInfo(root: string): AppInfo {
  return { version: programVersion(root), system: systemName() };
}
