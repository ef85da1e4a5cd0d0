// The numbers behind goals: the project's two word goals, today's words, and
// the Australian English grouping every goal count is written in whatever
// the interface language. Pure functions of the project and the history, so
// the dialog, the footer, the status bar and the progress check agree.

import type { WritingHistory } from "../../shared/history.js";

/** The goals' own locale: counts read 12,500 in every interface language. */
export const goalLocale = "en-AU";

/** The highest goal a field takes. */
export const highestGoal = 9_999_999;

/** The goals each field's menu offers. */
export const commonGoals = {
  manuscript: [10_000, 20_000, 50_000, 70_000, 80_000, 90_000, 100_000, 120_000],
  session: [250, 500, 750, 1_000, 1_500, 2_000, 3_000],
} as const;

/** The project keys of the two goals. */
export type goalKey = "draftTarget" | "sessionTarget";

/** A goal as stored: its number when the key holds one, else 0 (no goal). */
export function goalOf(raw: { readonly [key: string]: unknown } | null | undefined, key: goalKey): number {
  const value = raw?.[key];
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** Today's words: today's net, never below 0. */
export function todayWords(history: WritingHistory, now: Date = new Date()): number {
  return Math.max(0, history.net(now));
}

const grouping = new Intl.NumberFormat(goalLocale);

/** A count grouped the Australian English way (1,250). */
export function grouped(count: number): string {
  return grouping.format(count);
}

/** "1 word" or "{n} words". */
export function wordsText(count: number): string {
  return `${grouped(count)} ${count === 1 ? "word" : "words"}`;
}

/** The percentage of a goal done, rounded down; it can pass 100. */
export function percentDone(done: number, goal: number): number {
  return goal > 0 ? Math.floor((done * 100) / goal) : 0;
}

/** A value made a goal: whole, within 0 to the highest goal. */
export function clampGoal(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(highestGoal, Math.max(0, Math.round(value)));
}
