// The Writing History card: a heading with the streak, today's net words,
// and a grid of the last 18 weeks of days as one SVG image whose squares
// are tinted by how much was written, against the daily goal when there is
// one and the busiest shown day otherwise.

import { WritingHistory } from "../../shared/history.js";
import { t } from "../../shared/localisation/index.js";
import { element, svgElement } from "../dom.js";
import { firstWeekday, historyColumns, monthLabels, strength, weeksShown } from "./calendar.js";
import { flame } from "./icons.js";
import { goalLocale, grouped } from "./numbers.js";

/**
 * Sizes are in the SVG's own units. A square and its gap make a pitch of 17, and the label row is
 * the strip kept above the squares for month names.
 */
const square = 14;
const gap = 3;
const labelRow = 14;

const tooltipDate = new Intl.DateTimeFormat(goalLocale, { weekday: "short", day: "numeric", month: "short" });
const monthName = new Intl.DateTimeFormat(goalLocale, { month: "short" });

// Formatting a date costs more than drawing its square, and a day's name never changes.
const dayNames = new Map<string, string>();
function dayName(key: string, date: Date): string {
  let name = dayNames.get(key);
  if (name === undefined) {
    name = tooltipDate.format(date);
    dayNames.set(key, name);
  }
  return name;
}

/** Builds the grid of days ending today. */
export function historyGrid(history: WritingHistory, dailyTarget: number, now: Date = new Date()): SVGSVGElement {
  const columns = historyColumns(weeksShown, now, firstWeekday());
  const todayKey = WritingHistory.key(now);
  // The last column runs on to the end of the current week, so up to six of its dates may lie
  // ahead and are dropped here. Keys are compared as strings, which needs them to sort in date
  // order.
  const shown = columns.flat().filter((date) => WritingHistory.key(date) <= todayKey);
  // Without a goal the largest net among the shown days is the full day. The leading 0 keeps it
  // from going negative when more was cut than written on each of them; strength then divides by
  // at least 1.
  const fullDay = dailyTarget > 0 ? dailyTarget : Math.max(0, ...shown.map((date) => history.net(date)));
  const written = shown.filter((date) => history.day(date).added > 0).length;
  // The last column has no gap after it: 18 columns give 18 * 17 - 3 = 303.
  const width = columns.length * (square + gap) - gap;
  const grid = svgElement("svg", { class: "history-grid", role: "img", width, height: labelRow + 7 * (square + gap) - gap, viewBox: `0 0 ${width} ${labelRow + 7 * (square + gap) - gap}` });
  grid.append(svgElement("title", {}, `Writing history: wrote on ${written} of the last ${shown.length} days`));
  monthLabels(columns).forEach((month, index) => {
    if (month === null) return;
    // Only the month's name is printed, so the year and day of this date don't matter.
    grid.append(svgElement("text", { class: "history-month", x: index * (square + gap), y: 10, "aria-hidden": "true" }, monthName.format(new Date(2000, month, 1))));
  });
  columns.forEach((column, index) => {
    column.forEach((date, row) => {
      const key = WritingHistory.key(date);
      const place = { x: index * (square + gap), y: labelRow + row * (square + gap), width: square, height: square, rx: 2 };
      if (key > todayKey) {
        grid.append(svgElement("rect", { ...place, class: "history-day future" }));
        return;
      }
      const { added, removed } = history.day(date);
      const net = added - removed;
      // Level 0 is kept for days with nothing added. With a goal of 500, a net of 250 is half and
      // gives level 3; a day with 40 added and 100 cut has a net of -60, yet still gets level 1.
      const level = added > 0 ? strength(net, fullDay) : 0;
      const text = `${dayName(key, date)}: ${added > 0 || removed > 0 ? `${grouped(net)} words` : "no writing"}`;
      grid.append(svgElement("rect", { ...place, class: `history-day level-${level}${key === todayKey ? " today" : ""}` }, svgElement("title", {}, text)));
    });
  });
  return grid;
}

/** Builds the Writing History card. */
export function historyCard(history: WritingHistory, dailyTarget: number, now: Date = new Date()): HTMLElement {
  // The streak, today's figures and the grid share one `now`, so they agree on which day is today
  // even around midnight.
  const streak = history.streak(now);
  const today = history.day(now);
  const heading = element("div", { class: "history-head" }, element("h3", {}, t("Writing History")));
  if (streak > 0) heading.append(element("span", { class: "history-streak" }, flame(today.added > 0), ` ${streak}-day streak`));
  const tooltip = today.removed > 0 ? `${grouped(today.added)} written, ${grouped(today.removed)} cut` : "Words added to the manuscript today";
  const todayRow = element(
    "div",
    { class: "history-today" },
    element("span", { class: "history-label" }, t("Today")),
    element("span", { class: "history-net", title: tooltip }, `${grouped(today.added - today.removed)} words`),
  );
  if (!(today.added > 0)) todayRow.append(element("span", { class: "history-nudge" }, streak > 0 ? "Write today to keep it" : "Write today to start a streak"));
  // Tests the goal just as historyGrid does when it picks the full day; the two must change
  // together or the caption would misdescribe the tints.
  const caption = dailyTarget > 0 ? "Each square is a day. The boldest reached your daily goal." : "Each square is a day. The boldest is your busiest.";
  return element("section", { class: "history-card" }, heading, element("div", { class: "history-body" }, todayRow, historyGrid(history, dailyTarget, now), element("p", { class: "history-caption" }, caption)));
}
