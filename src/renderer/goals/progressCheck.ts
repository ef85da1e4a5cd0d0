// The progress check's decision: from what the last check saw and what is
// true now, the watch to keep and the one celebration to show, if any. A
// goal is crossed when the old number was below it and the new one reaches
// it; each crossing is celebrated once per goal value while the project is
// open (today's goal once a day, again after the day's words return to 0).

import { grouped } from "./numbers.js";

/** What a check saw. */
export type progressNumbers = {
  readonly day: string;
  readonly draft: number;
  readonly session: number;
  readonly streak: number;
};

/** What the check remembers: the numbers it last saw and the keys already celebrated. */
export type progressWatch = progressNumbers & { readonly fired: Set<string> };

/** One celebration to show. */
export type celebration = {
  readonly title: string;
  readonly detail: string;
  readonly icon: "trophy" | "flame" | "sparkles";
  readonly milestone: boolean;
};

/** The goals a check measures against. */
export type progressGoals = { readonly draftTarget: number; readonly sessionTarget: number };

/** The streak lengths celebrated, in order. */
export const streakMilestones = [7, 30, 100] as const;

/** The watch after a check and what to celebrate; `lookup` translates the texts that go through it. */
export function progressStep(
  before: progressWatch,
  now: progressNumbers,
  goals: progressGoals,
  celebrating: boolean,
  lookup: (text: string) => string,
): { readonly watch: progressWatch; readonly show: celebration | null } {
  const sessionBefore = before.day === now.day ? before.session : 0;
  const fired = before.fired;
  if (before.day !== now.day || now.session === 0) for (const key of [...fired]) if (key.startsWith("session")) fired.delete(key);
  const watch: progressWatch = { ...now, fired };
  if (!celebrating) return { watch, show: null };
  const crossed = (goal: number, old: number, value: number): boolean => goal > 0 && old < goal && value >= goal;
  const found: celebration[] = [];
  const fire = (key: string): boolean => !fired.has(key) && (fired.add(key), true);
  if (crossed(goals.draftTarget, before.draft, now.draft) && fire(`draft:${goals.draftTarget}`)) {
    found.push({ title: lookup("Manuscript goal reached!"), detail: `${grouped(now.draft)} words. Take a bow.`, icon: "trophy", milestone: true });
  }
  for (const milestone of streakMilestones) {
    if (crossed(milestone, before.streak, now.streak) && fire(`streak:${milestone}`)) found.push(streakCelebration(now.streak));
  }
  if (crossed(goals.sessionTarget, sessionBefore, now.session) && fire(`session:${goals.sessionTarget}`)) {
    found.push({ title: lookup("Today’s goal reached"), detail: `${grouped(goals.sessionTarget)} words. Anything more is a bonus.`, icon: "sparkles", milestone: false });
  }
  return { watch, show: found.find((one) => one.milestone) ?? found[0] ?? null };
}

function streakCelebration(streak: number): celebration {
  const detail = streak < 30 ? "A week without missing a day." : streak < 100 ? `${streak} days running. It’s a habit now.` : `${streak} days in a row. Remarkable.`;
  return { title: `${streak}-day writing streak`, detail, icon: "flame", milestone: streak >= 30 };
}
