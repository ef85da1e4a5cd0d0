// The progress check in the page: debounced after text-status renders,
// forgotten when a project is shown, and run against the open project and
// the page's settings. The first check after a project is shown only
// records, so a goal met before it opened is never celebrated.

import { WritingHistory } from "../../shared/history.js";
import { t } from "../../shared/localisation/index.js";
import { prefs } from "../prefs/index.js";
import { app, type openProjectState } from "../state/index.js";
import { manuscriptWords } from "../state/texts.js";
import { celebrate } from "./celebrate.js";
import { todayWords } from "./numbers.js";
import { draftTarget, sessionTarget } from "./targets.js";
import { progressStep, type progressWatch } from "./progressCheck.js";

/** How long after the last text-status render the check runs. */
export const progressDelay = 400;

let watch: { readonly project: openProjectState; readonly seen: progressWatch } | null = null;
let pending: ReturnType<typeof setTimeout> | null = null;

/** Schedules the check once the writer pauses. */
export function noticeProgress(): void {
  if (pending !== null) clearTimeout(pending);
  pending = setTimeout(() => {
    pending = null;
    checkProgress();
  }, progressDelay);
}

/** Forgets the watch, for a project newly shown. */
export function resetProgress(): void {
  watch = null;
}

/** Checks for crossed goals and milestones and celebrates the first that matters. */
export function checkProgress(): void {
  const project = app.project;
  if (!project) return;
  const now = new Date();
  const numbers = { day: WritingHistory.key(now), draft: manuscriptWords(project), session: todayWords(project.history, now), streak: project.history.streak(now) };
  if (!watch || watch.project !== project) {
    watch = { project, seen: { ...numbers, fired: new Set() } };
    return;
  }
  const goals = { draftTarget: draftTarget(), sessionTarget: sessionTarget() };
  const { watch: seen, show } = progressStep(watch.seen, numbers, goals, prefs.celebrations, t);
  watch = { project, seen };
  if (show) celebrate(show);
}
