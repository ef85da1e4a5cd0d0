// The Goals dialog: the manuscript goal and today's goal, each with its
// done count, percentage, meter and goal field, over the Writing History
// card. It keeps nothing of its own: after each change its body is rebuilt
// from the project, and the focus goes back to the field that was changed.

import { t } from "../../shared/localisation/index.js";
import { openDialog } from "../dialogs/index.js";
import { element } from "../dom.js";
import { app, changeSettings } from "../state/index.js";
import { manuscriptWords } from "../state/texts.js";
import { historyCard } from "./card.js";
import { goalField } from "./field.js";
import { commonGoals, goalOf, percentDone, todayWords, wordsText, type goalKey } from "./numbers.js";

type section = { readonly heading: string; readonly key: goalKey; readonly done: number; readonly step: number; readonly common: readonly number[] };

/** Opens the Goals dialog for the open project; nothing without one. */
export function openGoals(): void {
  if (!app.project) return;
  openDialog("Goals", (body) => {
    body.closest("dialog")?.classList.add("goals-dialog");
    fillGoals(body);
  });
}

function fillGoals(body: HTMLElement): void {
  const project = app.project;
  if (!project) return;
  const now = new Date();
  const sections: section[] = [
    { heading: t("Manuscript"), key: "draftTarget", done: manuscriptWords(project), step: 1_000, common: commonGoals.manuscript },
    { heading: t("Today"), key: "sessionTarget", done: todayWords(project.history, now), step: 100, common: commonGoals.session },
  ];
  const focusedKey = body.contains(document.activeElement) ? (document.activeElement as HTMLElement).dataset.key : undefined;
  body.replaceChildren(
    ...sections.map((one) => goalSection(body, one, goalOf(project.file.raw, one.key), !project.readOnly)),
    element("p", { class: "goals-hint" }, t("Today counts the words added to the manuscript since midnight.")),
    historyCard(project.history, goalOf(project.file.raw, "sessionTarget"), now),
  );
  if (focusedKey) body.querySelector<HTMLElement>(`[data-key="${focusedKey}"]`)?.focus();
}

function goalSection(body: HTMLElement, { heading, key, done, step, common }: section, goal: number, enabled: boolean): HTMLElement {
  const headingID = `goals-${key}`;
  const head = element("div", { class: "goals-section-head" }, element("h3", { id: headingID }, heading));
  const section = element("section", { class: "goals-section", "aria-labelledby": headingID }, head);
  if (goal > 0) {
    const met = done >= goal ? " met" : "";
    head.append(element("span", { class: `goals-percent${met}` }, `${percentDone(done, goal)}%`));
    section.append(element("progress", { class: `goals-meter${met}`, max: goal, value: Math.min(done, goal), "aria-labelledby": headingID }));
  }
  const onChange = (value: number): void => {
    changeSettings((file) => void (file.raw[key] = value), { coalesce: `goal-${key}` });
    fillGoals(body);
    app.render();
  };
  section.append(
    element("div", { class: "goals-row" }, element("span", { class: "goals-done" }, wordsText(done)), element("span", { class: "goals-label" }, t("Goal")), goalField({ value: goal, step, common, onChange, enabled, key })),
  );
  return section;
}
