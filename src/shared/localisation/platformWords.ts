// Platform words: texts that name Windows, its file manager or "this PC"
// have a form of their own on every other system.
//
// The English Windows text stays the key the code asks for; `platformForm`
// swaps it for the system's own English text before the catalogue is asked,
// so each form carries its own translations. macOS keeps the Windows forms
// except where it has a word of its own (Finder).

/** The Linux (and every other Unix desktop's) form of each Windows text. */
const linuxForms: ReadonlyMap<string, string> = new Map([
  [
    "This text has a table, which Tavlo for Windows can’t keep yet. Edit it on a Mac; here it is read-only.",
    "This text has a table, which Tavlo for Linux can’t keep yet. Edit it on a Mac; here it is read-only.",
  ],
  [
    "Used for every project on this PC. It only changes the screen, so exports and compiled books aren’t affected.",
    "Used for every project on this computer. It only changes the screen, so exports and compiled books aren’t affected.",
  ],
  [
    "Celebrations mark today’s goal, your manuscript goal and writing streaks of 7, 30 and 100 days. They skip the confetti when animations are turned off in Windows.",
    "Celebrations mark today’s goal, your manuscript goal and writing streaks of 7, 30 and 100 days. They skip the confetti when animations are turned off in your desktop’s settings.",
  ],
  [
    "Tavlo’s iCloud Drive folder if this PC has one, otherwise Tavlo’s app folder",
    "Tavlo’s iCloud Drive folder if this computer has one, otherwise Tavlo’s app folder",
  ],
  ["Show in Explorer", "Show in File Manager"],
  [
    "Projects live in files you own: on this PC, or in iCloud Drive, Dropbox or OneDrive if you save them there.",
    "Projects live in files you own: on this computer, or in a synced folder such as Dropbox or Nextcloud if you save them there.",
  ],
  [
    "Keep projects in iCloud Drive with Apple’s iCloud for Windows app, where Tavlo’s folder appears as iCloud Drive ▸ Tavlo, or in Dropbox or OneDrive. Tavlo saves every change as you type.",
    "Keep projects in a synced folder, such as Dropbox, Nextcloud or Syncthing, to have them on your other devices. Tavlo saves every change as you type.",
  ],
  ["Show Backups in Explorer", "Show Backups in File Manager"],
  ["Saved on this PC", "Saved on this computer"],
  ["Saved on this PC at ", "Saved on this computer at "],
  ["Opened from its saved file on this PC.", "Opened from its saved file on this computer."],
  ["Could not save the backdrop preference. Check free space on this PC.", "Could not save the backdrop preference. Check free space on this computer."],
  ["Could not save the collection. Check free space on this PC.", "Could not save the collection. Check free space on this computer."],
  ["Keep diagnostics on this PC", "Keep diagnostics on this computer"],
  [
    "Tavlo keeps up to 24 actions per session for two sessions and four crash summaries on this PC. Turning this off clears them. Nothing is sent.",
    "Tavlo keeps up to 24 actions per session for two sessions and four crash summaries on this computer. Turning this off clears them. Nothing is sent.",
  ],
  ["Clear the diagnostic history on this PC?", "Clear the diagnostic history on this computer?"],
  ["Connect this WordPress account on this PC first.", "Connect this WordPress account on this computer first."],
  [
    "The stored application password could not be unlocked on this PC. Connect this WordPress account again.",
    "The stored application password could not be unlocked on this computer. Connect this WordPress account again.",
  ],
  ["Choose a valid Windows file name.", "Choose a file name that every system accepts."],
  [
    "Use an application password from WordPress Users ▸ Profile. It is encrypted for this PC and never stored in your project. Only HTTPS sites are accepted outside loopback.",
    "Use an application password from WordPress Users ▸ Profile. It is encrypted for this computer and never stored in your project. Only HTTPS sites are accepted outside loopback.",
  ],
  ["The account was removed from this PC. Existing WordPress posts are unchanged.", "The account was removed from this computer. Existing WordPress posts are unchanged."],
]);

/** macOS's own words, where the Windows text names a program the Mac does not have. */
const macForms: ReadonlyMap<string, string> = new Map([["Show Backups in Explorer", "Show Backups in Finder"]]);

/** Texts shown only on Windows (messages of Windows-only services); no other system ever shows them. */
export const windowsOnlyTexts: readonly string[] = [
  "Windows",
  "Windows credential encryption is not available. Try again after signing in normally.",
];

/** The Windows texts that have a form of their own on Linux, and that form. */
export function linuxPlatformForms(): ReadonlyMap<string, string> {
  return linuxForms;
}

let override: string | null = null;

/** Sets the platform the words are for (a process's platform name); null goes back to the one detected. */
export function setPlatform(platform: string | null): void {
  override = platform;
}

/** The platform the words are for: the one set, else the shell's process, else the one the bridge script told the page, else the browser's own. */
export function wordsPlatform(): string {
  if (override) return override;
  const scope = globalThis as { process?: { platform?: string }; __tavloPlatform?: unknown; navigator?: { userAgent?: string } };
  if (typeof scope.process?.platform === "string") return scope.process.platform;
  if (typeof scope.__tavloPlatform === "string") return scope.__tavloPlatform;
  const agent = scope.navigator?.userAgent ?? "";
  if (/Windows/.test(agent)) return "win32";
  return /Macintosh|Mac OS X/.test(agent) ? "darwin" : agent ? "linux" : "win32";
}

/** The English text as this platform words it: unchanged on Windows, its own form elsewhere. */
export function platformForm(text: string, platform: string = wordsPlatform()): string {
  if (platform === "win32") return text;
  if (platform === "darwin") return macForms.get(text) ?? text;
  return linuxForms.get(text) ?? text;
}
