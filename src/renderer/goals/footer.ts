// The foot of the Contents sidebar: the manuscript's words with a goal ring,
// today's progress and the streak, the backup line, the product's lockup
// with the version, and a Feedback link. Rebuilt whole from the project and
// the app information (asked for once) when anything it shows differs from
// the last drawing; a select or a keystroke elsewhere leaves it alone.

import type { AppInfo } from "../../shared/bridge/records.js";
import { currentLanguage, t } from "../../shared/localisation/index.js";
import { supportAddress } from "../../shared/product.js";
import { brandImage, lockupBaseline } from "../brand/index.js";
import { bridge } from "../bridge.js";
import { element, fillWhenChanged } from "../dom.js";
import { renderBackupLine } from "../settings/backups.js";
import { lineForOpenProject } from "../settings/status.js";
import { app } from "../state/index.js";
import { manuscriptWords } from "../state/texts.js";
import { openGoals } from "./dialog.js";
import { flame, goalRing } from "./icons.js";
import { grouped, todayWords } from "./numbers.js";
import { draftTarget, sessionTarget } from "./targets.js";

/** The edition named in the Feedback mail. */
export const editionName = "direct";

let appInfo: AppInfo | null = null;
let asked = false;

/** Asks the shell for the version and system once; the footer redraws when they arrive. */
export function loadAppInfo(): void {
  if (asked || !bridge) return;
  asked = true;
  void bridge.appInfo().then(
    (info) => {
      appInfo = info;
      app.render();
    },
    () => {},
  );
}

/** The caption under the manuscript's words. */
export function footerCaption(today: number, dailyGoal: number, manuscriptGoal: number): string {
  // Each word looked up by itself and joined in the English order.
  if (dailyGoal > 0) return `${t("Today")} ${grouped(today)} ${t("of")} ${grouped(dailyGoal)}`;
  if (today > 0) return `${grouped(today)} ${t("today")}`;
  if (manuscriptGoal > 0) return `${t("Goal")} ${grouped(manuscriptGoal)} ${t("words")}`;
  return t("Set a goal");
}

/** The Feedback mail link for the app information. */
export function feedbackLink(info: AppInfo | null): string {
  const body = `\n\n—\nTavlo ${info?.version ?? ""}, ${editionName} edition, ${info?.system ?? ""}`;
  return `mailto:${supportAddress}?subject=${encodeURIComponent("Tavlo feedback")}&body=${encodeURIComponent(body)}`;
}

/** Redraws the footer inside `footer` when what it shows changed; empty without an open project. */
export function renderSidebarFooter(footer: HTMLElement): void {
  loadAppInfo();
  const project = app.project;
  if (!project) {
    fillWhenChanged(footer, footer, "", () => []);
    return;
  }
  const now = new Date();
  const words = manuscriptWords(project);
  const manuscriptGoal = draftTarget();
  const dailyGoal = sessionTarget();
  const today = todayWords(project.history, now);
  const streak = project.history.streak(now);
  const { added, removed } = project.history.day(now);
  const line = lineForOpenProject();
  const key = JSON.stringify([currentLanguage(), words, manuscriptGoal, dailyGoal, today, streak, added, removed, line, appInfo]);
  fillWhenChanged(footer, project, key, () => footerParts({ words, manuscriptGoal, dailyGoal, today, streak, added, removed }));
}

/** The figures the footer shows. */
type footerFigures = {
  readonly words: number;
  readonly manuscriptGoal: number;
  readonly dailyGoal: number;
  readonly today: number;
  readonly streak: number;
  readonly added: number;
  readonly removed: number;
};

function footerParts({ words, manuscriptGoal, dailyGoal, today, streak, added, removed }: footerFigures): HTMLElement[] {
  const goals = element(
    "button",
    { type: "button", class: "footer-goals", title: t("Word count, goals and writing history") },
    goalRing(words, manuscriptGoal),
    element("span", { class: "footer-counts" }, element("span", { class: "footer-words" }, `${grouped(words)} ${t("words")}`), element("span", { class: "footer-caption" }, footerCaption(today, dailyGoal, manuscriptGoal))),
  );
  if (streak > 0) {
    const tip = added > 0 ? `${streak}-day writing streak. ${grouped(added - removed)} words today.` : `${streak}-day writing streak. Write today to keep it going.`;
    goals.append(element("span", { class: "footer-streak", title: tip }, flame(added > 0), String(streak)));
  }
  goals.addEventListener("click", openGoals);
  // The backup status finds this element by its class to refresh it in place.
  const backup = element("div", { class: "footer-backup backup-line" });
  renderBackupLine(backup);
  const feedback = element("button", { type: "button", class: "footer-feedback link-button" }, t("Feedback"));
  feedback.addEventListener("click", () => bridge?.openURL(feedbackLink(appInfo)));
  const brand = element("span", { class: "footer-brand" });
  const lockup = brandImage("lockup", 22, "Tavlo");
  brand.append(lockup);
  if (appInfo) {
    // Lowered so the wordmark stands on the version's baseline.
    lockup.style.transform = `translateY(${(22 * (1 - lockupBaseline)).toFixed(2)}px)`;
    brand.append(" ", element("span", { class: "footer-version", title: `Tavlo ${appInfo.version}`, "aria-label": `Version ${appInfo.version}` }, appInfo.version));
  }
  return [goals, backup, element("div", { class: "footer-bottom" }, brand, feedback)];
}
