// The one-line backup status: which of four states a project's backups are
// in, and how long ago the latest one was, in the interface locale. A
// disabled setting outranks a recorded failure, a failure outranks a date.

import { t, uiLocale } from "../i18n/lookup.js";

/** A backup line: its English text, and whether it reports a failure. */
export interface BackupLine {
  readonly text: string;
  readonly failure: boolean;
}

const backedUp = "Backed up ";

/** The line for the backup setting, a recorded failure, the latest backup's date and a relative-time function. */
export function backupLine(enabled: boolean, failure: string | null, latest: Date | null, ago: (date: Date) => string): BackupLine {
  if (!enabled) return { text: "Automatic backups off", failure: false };
  if (failure) return { text: "Latest backup failed", failure: true };
  if (latest && isValidDate(latest)) return { text: backedUp + ago(latest), failure: false };
  return { text: "No backup confirmed", failure: false };
}

/** A date from the shell's ISO text; an unreadable one counts as none. */
export function dateOf(text: string | null | undefined): Date | null {
  if (!text) return null;
  const date = new Date(text);
  return isValidDate(date) ? date : null;
}

function isValidDate(date: Date): boolean {
  return Number.isFinite(date.getTime());
}

/** Rounds to the nearest whole number, halves up. */
const roundHalfUp = (value: number): number => Math.floor(value + 0.5);

/** The time since `date` as shown after "Backed up": just now, minutes, hours, or the day and month. */
export function ago(date: Date, now: number = Date.now(), locale: string = uiLocale()): string {
  if (!isValidDate(date)) return t("just now");
  const minutes = roundHalfUp((now - date.getTime()) / 60_000);
  if (minutes < 1) return t("just now");
  const relative = new Intl.RelativeTimeFormat(locale, { style: "short", numeric: "always" });
  if (minutes < 60) return relative.format(-minutes, "minute");
  const hours = roundHalfUp(minutes / 60);
  if (hours < 24) return relative.format(-hours, "hour");
  return new Intl.DateTimeFormat(locale, { day: "numeric", month: "short" }).format(date);
}

/** The shown form of a line's text: "Backed up" translated with its relative time kept, anything else translated whole. */
export function backupText(text: string): string {
  return text.startsWith(backedUp) ? `${t("Backed up")} ${text.slice(backedUp.length)}` : t(text);
}
