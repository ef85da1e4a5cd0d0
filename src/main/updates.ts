// When the program checks for updates, whether a downloaded one installs as
// it quits, and what the writer is told.
//
// Automatic checks run 30 seconds after they are allowed and then daily. A
// check from the Help menu is remembered (`asked`) so that what it downloads
// installs on quit even with automatic checks off, and once the writer has
// been told an update is ready it stays `staged` until a later check says
// otherwise. `ready` follows the updater: false the moment something newer
// is found, true again only when its download has checked, so installing on
// quit never points at a missing file. A copy without an updater checks
// nothing and says where updates come from.

import type { Updater, UpdateNotice } from "../host/updater.js";

/** The maker's web address, where installers are published. */
export const productWebsite = "https://tavlo.app";

/** The first automatic check's delay and the daily period, in milliseconds. */
export const firstCheckDelay = 30_000;
export const checkPeriod = 86_400_000;

/** Shows an information message with one "OK" button. */
export type Tell = (message: string, detail: string) => void;

/** The update flags, all false at start. */
export interface UpdateFlags {
  automatic: boolean;
  manual: boolean;
  asked: boolean;
  staged: boolean;
  ready: boolean;
}

/** The program's updates. */
export interface Updates {
  /** Starts, keeps or stops the automatic checks. */
  scheduleUpdates(allowed: boolean): void;
  /** Help ▸ Check for Updates…. */
  checkNow(): void;
  /** Lets a downloaded installer run, when it is to; called as the program quits. */
  quitting(): Promise<void>;
  readonly flags: Readonly<UpdateFlags>;
}

/** False only for "off": every other value allows automatic checks. */
export function checksForUpdates(value: unknown): boolean {
  return value !== "off";
}

/** Prepares the updates over an updater, or over none for a copy that cannot update itself. */
export function setUpUpdates(updater: Updater | null, tell: Tell): Updates {
  const flags: UpdateFlags = { automatic: false, manual: false, asked: false, staged: false, ready: false };
  let first: ReturnType<typeof setTimeout> | null = null;
  let daily: ReturnType<typeof setInterval> | null = null;

  const applyInstallOnQuit = () => updater?.setInstallOnQuit(flags.ready && (flags.automatic || flags.asked || flags.staged));
  // A failure reaches the writer only through the error notice.
  const check = () => void updater?.check().catch(() => undefined);
  const scheduledCheck = () => {
    if (flags.automatic && !flags.manual) check();
  };

  updater?.onNotice((notice) => {
    handle(notice);
    applyInstallOnQuit();
  });

  function handle(notice: UpdateNotice): void {
    const helpCheck = flags.manual;
    switch (notice.kind) {
      case "available":
        flags.ready = false;
        return;
      case "downloaded":
        flags.ready = true;
        if (helpCheck) {
          tell(`Tavlo ${notice.version} is ready`, "It will be installed when you quit Tavlo.");
          flags.staged = true;
          flags.asked = false;
        }
        flags.manual = false;
        return;
      case "not-available":
        if (helpCheck) {
          tell("Tavlo is up to date", `You have the newest version, ${updater?.version}.`);
          flags.asked = false;
          flags.staged = false;
        }
        flags.manual = false;
        return;
      case "error":
        if (flags.staged && !flags.ready) {
          flags.staged = false;
          tell(
            "No update is ready to install",
            "The newer version couldn’t be downloaded, and nothing will be installed when you quit. Choose Help ▸ Check for Updates… to try again.",
          );
        } else if (helpCheck) {
          tell("Couldn’t check for updates", notice.message ? "Check your connection and try again." : "");
        }
        if (helpCheck) flags.asked = false;
        flags.manual = false;
        return;
    }
  }

  return {
    flags,
    scheduleUpdates(allowed) {
      if (!updater) return;
      if (allowed === flags.automatic && (daily !== null) === allowed) return;
      flags.automatic = allowed;
      if (first) clearTimeout(first);
      if (daily) clearInterval(daily);
      first = daily = null;
      applyInstallOnQuit();
      if (!allowed) return;
      // Neither timer keeps the program running.
      first = setTimeout(scheduledCheck, firstCheckDelay);
      first.unref?.();
      daily = setInterval(scheduledCheck, checkPeriod);
      daily.unref?.();
    },
    checkNow() {
      if (!updater) {
        tell("Updates come with the installer", `This copy of Tavlo can’t update itself: install it from ${productWebsite} to get updates.`);
        return;
      }
      flags.manual = true;
      flags.asked = true;
      applyInstallOnQuit();
      check();
    },
    quitting: async () => updater?.quitting(),
  };
}
