// The status bar's today text: today's words and, with a daily goal, the
// goal, in the interface locale (unlike the goals' own Australian counts).

import { formatNumber, t } from "../../shared/localisation/index.js";
import { app } from "../state/index.js";
import { todayWords } from "./numbers.js";
import { sessionTarget } from "./targets.js";

/** "Today {n}" or "Today {n} of {goal}"; empty without an open project. */
export function todayStatus(now: Date = new Date()): string {
  const project = app.project;
  if (!project) return "";
  const goal = sessionTarget();
  const today = `${t("Today")} ${formatNumber(todayWords(project.history, now))}`;
  return goal !== 0 ? `${today} ${t("of")} ${formatNumber(goal)}` : today;
}
