// What the command line and the automation variables ask of a launch.

import { isAbsolute, resolve } from "node:path";

/** True for an argument that is a browser capture link. */
function isCaptureLink(argument: string): boolean {
  return argument.toLowerCase().startsWith("tavlo:");
}

/** True for an argument that is a backdrop collection. */
function isBackdropArchive(argument: string): boolean {
  return argument.toLowerCase().endsWith(".tavlobackdrops");
}

/** The first launch's start path: `TAVLO_OPEN`, else the first plain argument; passed on untested. */
export function startPath(env: NodeJS.ProcessEnv, args: readonly string[]): string | null {
  if (env.TAVLO_OPEN) return env.TAVLO_OPEN;
  return args.find((arg) => !arg.startsWith("-") && !isCaptureLink(arg) && !isBackdropArchive(arg)) ?? null;
}

/** The project a later launch names: its first argument ending in .tavlo or .nolva, without a trailing separator. */
export function secondLaunchProject(args: readonly string[], cwd: string): string | null {
  const named = args.find((arg) => !arg.startsWith("-") && /\.(tavlo|nolva)[\\/]?$/i.test(arg));
  if (!named) return null;
  const path = named.replace(/[\\/]$/, "");
  return isAbsolute(path) || /^[a-zA-Z]:[\\/]/.test(path) ? path : resolve(cwd, path);
}

/** True when an address the page opened in a new window goes to the system's browser or mail program. */
export function opensExternally(address: string): boolean {
  return address.startsWith("http:") || address.startsWith("https:") || address.startsWith("mailto:");
}
