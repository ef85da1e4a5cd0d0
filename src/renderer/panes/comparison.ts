// The checkpoint comparison view a pane shows in place of its editors: the
// changes from a checkpoint to the text as it is now (or to another of its
// checkpoints), the two side by side, or the checkpoint alone. The frame is
// drawn at once and the texts fill it when read; a late reading, after
// another project was opened or the view was drawn again, is dropped. The
// mode and the other text chosen outlive the view, for the next checkpoint.

import { comparisonRuns, diffWords, type comparisonPane, type diffPart } from "../../shared/diff/index.js";
import { formatNumber, t, uiLocale } from "../../shared/localisation/index.js";
import { plainText } from "../../shared/rtf/index.js";
import { countWords } from "../../shared/words.js";
import { checkpointsOf, checkpointText, deleteCheckpoint, restoreCheckpoint, type checkpointRecord } from "../checkpoints/index.js";
import { element, fill } from "../dom.js";
import { fromDoc } from "../schema/index.js";
import { app, stateFor } from "../state/index.js";
import { comparison, message } from "./render.js";

/** The comparison settings, one record for the page. */
export const comparisonSettings: { mode: "changes" | "side" | "saved"; against: string } = { mode: "changes", against: "" };

/**
 * The number of the latest drawing in each box. Keys are held weakly, so a box dropped from the
 * page doesn't stay in memory because of this map.
 */
const drawings = new WeakMap<HTMLElement, number>();
/**
 * Counts up across all boxes, so no two drawings share a number.
 */
let drawn = 0;

/**
 * An unreadable date gives an empty string; the check comes first because Intl's format throws a
 * RangeError on an invalid date.
 */
function longDate(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? "" : new Intl.DateTimeFormat(uiLocale(), { dateStyle: "long", timeStyle: "short" }).format(date);
}

function listDate(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return "";
  return new Intl.DateTimeFormat(uiLocale(), { day: "numeric", month: "short", year: "numeric", hour: "numeric", minute: "2-digit" }).format(date);
}

/**
 * The given attributes are spread last, so a `class` among them replaces "compare-button" instead
 * of adding to it. A caller that passes one must repeat the base class, as the mode buttons do.
 */
function button(label: string, onClick: () => void, attributes: Record<string, string | boolean | null> = {}): HTMLButtonElement {
  const made = element("button", { type: "button", class: "compare-button", ...attributes }, label);
  made.addEventListener("click", onClick);
  return made;
}

/** Fills a pane's box with the comparison of one checkpoint of a text; the texts follow once read. */
export function renderComparison(box: HTMLElement, itemID: string, snapshotID: string): void {
  const project = app.project;
  if (!project) return;
  const drawing = ++drawn;
  // Makes earlier drawings in this box stale. If drawing 4 is still reading when drawing 5 starts,
  // the box holds 5, so the reading for 4 fails `same` and stops.
  drawings.set(box, drawing);
  const list = checkpointsOf(itemID);
  const shown = list.find((one) => one.id === snapshotID) ?? null;
  // The other text chosen is kept between views, so it may be the checkpoint now shown or one
  // missing from this text's list. Either way it falls back to "", which stands for the current
  // text.
  if (comparisonSettings.against === snapshotID || (comparisonSettings.against !== "" && !list.some((one) => one.id === comparisonSettings.against))) comparisonSettings.against = "";
  const redraw = () => renderComparison(box, itemID, snapshotID);
  const title = shown?.title || t("Checkpoint");
  // Asked after each wait, before anything is written: the same project is open, no later drawing
  // has claimed the box, and the box is still in the page.
  const same = () => app.project === project && drawings.get(box) === drawing && box.isConnected;

  const bar = element(
    "div",
    { class: "compare-bar" },
    element("div", { class: "compare-heading" }, element("strong", {}, title), shown ? ` · ${longDate(shown.date)}` : ""),
    element(
      "div",
      { class: "compare-actions" },
      button(t("Delete Checkpoint"), () => app.project === project && void deleteCheckpoint(itemID, snapshotID), { disabled: project.readOnly }),
      button(t("Close"), () => {
        // The handlers hold the project they were drawn for, so a press after another project was
        // opened does nothing.
        if (app.project !== project) return;
        project.comparing = null;
        app.render();
      }),
      button(t("Restore…"), () => app.project === project && void restoreCheckpoint(itemID, snapshotID, title), { disabled: project.readOnly }),
    ),
  );
  const modes = element(
    "div",
    { class: "compare-modes", role: "group", "aria-label": t("Show") },
    ...([
      ["changes", "Changes"],
      ["side", "Side by Side"],
      ["saved", "Saved Checkpoint"],
    ] as const).map(([mode, label]) =>
      button(t(label), () => {
        comparisonSettings.mode = mode;
        // The whole frame is built again and the texts are read again; the new drawing number also
        // drops a reading still under way for the former mode.
        redraw();
      }, { "aria-pressed": comparisonSettings.mode === mode ? "true" : "false", class: comparisonSettings.mode === mode ? "compare-button on" : "compare-button" }),
    ),
  );
  const controls = element("div", { class: "compare-controls" }, modes);
  // A checkpoint shown alone has nothing to be compared with, so the choice is left out.
  if (comparisonSettings.mode !== "saved") {
    const choice = element(
      "select",
      { id: "compare-with", class: "compare-with" },
      element("option", { value: "" }, t("Current Text")),
      ...list.filter((one) => one.id !== snapshotID).map((one) => element("option", { value: one.id }, `${one.title} · ${listDate(one.date)}`)),
    );
    // Set once the options are in place, since a select can only take the value of an option it
    // has. The reset above ensures that there is one.
    choice.value = comparisonSettings.against;
    choice.addEventListener("change", () => {
      comparisonSettings.against = choice.value;
      redraw();
    });
    controls.append(
      element(
        "span",
        { class: "compare-against" },
        element("label", { class: "compare-with-label", for: "compare-with" }, t("Compare with")),
        choice,
        button("↻", redraw, { title: t("Compare the latest current text"), "aria-label": t("Refresh comparison") }),
      ),
    );
  }
  const legend = element("div", { class: "compare-legend" });
  const caption = element("div", { class: "compare-caption" });
  const area = element("div", { class: "compare-text" }, t("Comparing checkpoints…"));
  const view = element("div", { class: comparisonSettings.mode === "side" ? "comparison side" : "comparison" }, bar, controls, legend, caption, area);
  fill(box, view);
  // Not awaited: the frame stands with its waiting text while this reads. It gets the same `list`
  // the options were made from, so titles match the choice.
  void fillTexts({ itemID, snapshotID, shown, list, same, legend, caption, area });
}

const unavailable = () => message(t("Comparison Unavailable"), t("One of these versions could not be read. Choose another checkpoint."), false);

async function fillTexts(view: {
  itemID: string;
  snapshotID: string;
  shown: checkpointRecord | null;
  list: checkpointRecord[];
  same: () => boolean;
  legend: HTMLElement;
  caption: HTMLElement;
  area: HTMLElement;
}): Promise<void> {
  const saved = await checkpointText(view.snapshotID);
  if (!view.same()) return;
  if (!saved) {
    fill(view.area, unavailable());
    return;
  }
  // Both sides are reduced to plain text before the comparison, which is why formatting changes
  // can't appear in it.
  const before = plainText(saved);
  if (comparisonSettings.mode === "saved") {
    fill(view.area, element("div", { class: "compare-column" }, before));
    return;
  }
  const against = comparisonSettings.against;
  let after: string | null;
  if (against !== "") {
    const other = await checkpointText(against);
    if (!view.same()) return;
    // Null marks a version that couldn't be read; an empty string is a real, empty text and is
    // still compared.
    after = other ? plainText(other) : null;
  } else {
    // Taken from the text's state at this moment. Later typing doesn't reach the view until it is
    // drawn again, which the refresh button does.
    after = plainText(fromDoc(stateFor(view.itemID).doc));
  }
  if (after === null) {
    fill(view.area, unavailable());
    return;
  }
  const savedTitle = view.shown?.title || t("Checkpoint");
  const otherTitle = against !== "" ? view.list.find((one) => one.id === against)?.title || t("Checkpoint") : t("Current Text");
  const parts = diffWords(before, after);
  // Also true when there are no parts at all; the legend then stays empty.
  const unchanged = parts.every((part) => part.kind === "same");
  fill(view.caption, `${unchanged ? t("No text changes.") : ""} ${t("Formatting-only changes are not marked.")}`);
  if (!unchanged) {
    // Adds up the words of one kind over all parts: added parts of 2 and 1 words show as 3.
    const words = (kind: diffPart["kind"]) => formatNumber(parts.filter((part) => part.kind === kind).reduce((sum, part) => sum + countWords(part.text), 0));
    fill(
      view.legend,
      element("span", { class: "legend-title" }, t("Words")),
      element("span", { class: "legend-entry" }, element("ins", { class: "legend-mark" }, t("Added")), ` · ${words("added")}`),
      element("span", { class: "legend-entry" }, element("del", { class: "legend-mark" }, t("Removed")), ` · ${words("removed")}`),
    );
  }
  if (comparisonSettings.mode === "side") {
    fill(view.area, column(savedTitle, parts, "left"), column(otherTitle, parts, "right"));
    // Added only now, so the waiting text and the unavailable message are not laid out as columns.
    view.area.classList.add("columns");
  } else {
    fill(view.area, column(`${savedTitle} → ${otherTitle}`, parts, "changes"));
  }
}

/**
 * One titled column; `pane` selects which runs of the shared parts it gets, so side by side uses a
 * single diff for both columns.
 */
function column(heading: string, parts: readonly diffPart[], pane: comparisonPane): HTMLElement {
  const runs = comparisonRuns(parts, pane).map((run) => {
    // Unchanged text goes in as a bare string, with no element around it.
    if (run.kind === "same") return run.text;
    return element(run.kind === "added" ? "ins" : "del", { class: run.gap ? "gap" : null }, run.text);
  });
  return element("div", { class: "compare-column" }, element("h3", { class: "compare-column-title" }, heading), element("div", { class: "compare-runs" }, ...runs));
}

// Runs when this module loads; until then `comparison.render` doesn't lead here.
comparison.render = renderComparison;
