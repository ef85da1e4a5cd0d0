// The Comments tab: a tools row (Add Comment, previous and next, Show
// resolved) over one card per listed comment. The tab owns one element of
// its own inside the panel that hosts it, and its cards are a keyed list, so
// a redraw over a whole book's comments only patches what changed and a
// field being typed in is never rebuilt.

import { t, uiLocale } from "../../shared/localisation/index.js";
import type { JsonObject } from "../../shared/project/index.js";
import { element, fill, keepFocusButton, keyedList } from "../dom.js";
import { app, changeProject, endCoalescing } from "../state/index.js";
import { addComment, commentsShown, deleteComment, showComment, stepComment, type shownComment } from "./actions.js";
import { commentsState } from "./state.js";

/** A quote is shown up to this many UTF-16 units, then "…". */
export const quoteLength = 90;

/** The quote as a card shows it. */
export function shortQuote(quote: string): string {
  return quote.length > quoteLength ? `${quote.slice(0, quoteLength)}…` : quote;
}

/** The id of the tab's own element. */
export const commentsElementID = "details-comments";

/** Draws the Comments tab into its own element inside `panel`, making the element at the end of it when missing. */
export function renderComments(panel: HTMLElement): HTMLElement {
  let box = panel.querySelector<HTMLElement>(`#${commentsElementID}`);
  if (!box) {
    box = element("section", { id: commentsElementID, class: "comments-tab", "aria-label": t("Comments") });
    panel.append(box);
  }
  drawComments(box);
  return box;
}

/** How many cards the tab builds at once: more than a panel shows on a tall screen. */
export const firstBatch = 30;

/** How many more cards each later batch builds, once the page has drawn the ones before. */
export const laterBatchSize = 200;

// Builds the next batch of cards after the page has drawn the ones before.
function laterBatch(box: HTMLElement): void {
  const made = built.get(box)!;
  if (made.waiting) return;
  made.waiting = true;
  setTimeout(() => {
    made.waiting = false;
    if (!box.isConnected) return;
    made.limit += laterBatchSize;
    drawComments(box);
  }, 0);
}

type parts = { limit: number; waiting: boolean; datesWaiting: boolean; tools: HTMLElement; previous: HTMLButtonElement; next: HTMLButtonElement; add: HTMLButtonElement; resolved: HTMLInputElement; list: HTMLElement; empty: HTMLElement };
const built = new WeakMap<HTMLElement, parts>();

function build(box: HTMLElement): parts {
  const add = keepFocusButton({ class: "comments-add", title: t("Comment on the selected words (Ctrl+Alt+M)") }, t("Add Comment"), () => addComment());
  const previous = keepFocusButton({ class: "comments-step", title: t("Previous comment"), "aria-label": t("Previous comment") }, "▲", () => stepComment(-1));
  const next = keepFocusButton({ class: "comments-step", title: t("Next comment"), "aria-label": t("Next comment") }, "▼", () => stepComment(1));
  const resolved = element("input", { type: "checkbox", class: "comments-resolved" });
  resolved.addEventListener("change", () => {
    commentsState.showResolved = resolved.checked;
    app.render();
  });
  const tools = element("div", { class: "comments-tools" }, add, previous, next, element("label", { class: "comments-show-resolved" }, resolved, t("Show resolved")));
  const list = element("div", { class: "comments-list" });
  const empty = element("p", { class: "comments-empty" }, t("No comments. Select some words, then Add Comment."));
  fill(box, tools, empty, list);
  const made = { limit: firstBatch, waiting: false, datesWaiting: false, tools, previous, next, add, resolved, list, empty };
  built.set(box, made);
  return made;
}

function drawComments(box: HTMLElement): void {
  const readOnly = app.project?.readOnly !== false;
  const { previous, next, add, resolved, list, empty } = built.get(box) ?? build(box);
  const shown = commentsShown(commentsState.showResolved);
  add.disabled = readOnly;
  previous.disabled = next.disabled = shown.length === 0;
  resolved.checked = commentsState.showResolved;
  empty.hidden = shown.length > 0;
  // A whole book's cards are built a batch at a time, so the tab shows at once.
  const wanted = [commentsState.focusComment, commentsState.currentComment].map((id) => shown.findIndex((entry) => entry.comment["id"] === id) + 1);
  const limit = Math.max(built.get(box)!.limit, firstBatch, ...wanted);
  built.get(box)!.limit = limit;
  if (shown.length > limit) laterBatch(box);
  const withDates = shown.length === 0 || datesReady(box);
  keyedList(list, shown.length > limit ? shown.slice(0, limit) : shown, (entry) => `${entry.itemID}:${String(entry.comment["id"])}`, (entry) => card(entry, withDates), (row, entry) => update(row as HTMLElement, entry, withDates));
  const focus = commentsState.focusComment;
  if (focus !== null) {
    const field = list.querySelector<HTMLTextAreaElement>(`.comment-card[data-comment="${CSS.escape(focus)}"] .comment-text`);
    if (field) {
      commentsState.focusComment = null;
      field.focus();
      field.closest(".comment-card")?.scrollIntoView({ block: "nearest" });
    }
  }
  const current = commentsState.currentComment;
  if (current !== null) list.querySelector(`.comment-card.current[data-comment="${CSS.escape(current)}"]`)?.scrollIntoView({ block: "nearest" });
}

const dates = new Map<string, Intl.DateTimeFormat>();

function dateFormat(): Intl.DateTimeFormat {
  const locale = uiLocale();
  let format = dates.get(locale);
  if (!format) dates.set(locale, (format = new Intl.DateTimeFormat(locale, { day: "numeric", month: "short" })));
  return format;
}

/** The day and abbreviated month of a stored date in the interface language's way; "" when unreadable. */
export function shortDate(stored: unknown): string {
  const date = typeof stored === "string" ? new Date(stored) : null;
  if (!date || Number.isNaN(date.getTime())) return "";
  return dateFormat().format(date);
}

// The first date format of a language loads the browser's calendar data,
// which takes longer than drawing the cards: the cards come first, their
// dates at the next turn.
function datesReady(box: HTMLElement): boolean {
  if (dates.has(uiLocale())) return true;
  const made = built.get(box)!;
  if (!made.datesWaiting) {
    made.datesWaiting = true;
    setTimeout(() => {
      made.datesWaiting = false;
      dateFormat();
      if (box.isConnected) drawComments(box);
    }, 0);
  }
  return false;
}

function commentID(comment: JsonObject): string {
  return String(comment["id"]);
}

// The card's parts are found by their places, made once in `card`.
type cardParts = { quote: HTMLButtonElement; text: HTMLTextAreaElement; date: HTMLElement; flip: HTMLButtonElement; remove: HTMLButtonElement };
const cards = new WeakMap<Element, cardParts & { entry: shownComment }>();

function card(entry: shownComment, withDates: boolean): HTMLElement {
  const id = commentID(entry.comment);
  const quote = element("button", { type: "button", class: "comment-quote", title: t("Show in the text") });
  const text = element("textarea", { class: "comment-text", rows: 2, placeholder: t("Comment"), "aria-label": t("Comment") });
  const date = element("span", { class: "comment-date" });
  const flip = element("button", { type: "button", class: "link-button comment-resolve" });
  const remove = element("button", { type: "button", class: "link-button comment-delete" }, t("Delete"));
  const row = element("article", { class: "comment-card", "data-comment": id }, quote, text, element("div", { class: "comment-actions" }, date, flip, remove));
  const parts = { quote, text, date, flip, remove, entry };
  cards.set(row, parts);
  quote.addEventListener("click", () => {
    const now = parts.entry;
    commentsState.currentComment = commentID(now.comment);
    showComment(now.itemID, commentsState.currentComment);
    app.render();
    // The words are shown selected in the editor that has the keyboard.
    document.querySelector<HTMLElement>(`#page .editor[data-id="${CSS.escape(now.itemID)}"]`)?.focus();
  });
  text.addEventListener("input", () => {
    const value = text.value;
    changeProject((file) => file.updateComment(id, { text: value }), { coalesce: `comment:${id}` });
  });
  text.addEventListener("blur", () => endCoalescing());
  flip.addEventListener("click", () => {
    const resolved = parts.entry.comment["isResolved"] === true;
    if (changeProject((file) => file.updateComment(id, { isResolved: !resolved }))) app.render();
  });
  remove.addEventListener("click", () => deleteComment(parts.entry.itemID, id));
  update(row, entry, withDates);
  return row;
}

function update(row: HTMLElement, entry: shownComment, withDates: boolean): void {
  const parts = cards.get(row)!;
  parts.entry = entry;
  const readOnly = app.project?.readOnly !== false;
  const resolved = entry.comment["isResolved"] === true;
  row.classList.toggle("resolved", resolved);
  row.classList.toggle("current", commentsState.currentComment === commentID(entry.comment));
  const quote = shortQuote(entry.quote);
  if (parts.quote.textContent !== quote) parts.quote.textContent = quote;
  const value = typeof entry.comment["text"] === "string" ? entry.comment["text"] : "";
  // A field being typed in keeps what the writer sees.
  if (document.activeElement !== parts.text && parts.text.value !== value) parts.text.value = value;
  parts.text.disabled = readOnly;
  const date = withDates ? shortDate(entry.comment["created"]) : "";
  if (withDates && parts.date.textContent !== date) parts.date.textContent = date;
  const label = resolved ? t("Reopen") : t("Resolve");
  if (parts.flip.textContent !== label) parts.flip.textContent = label;
  parts.flip.disabled = parts.remove.disabled = readOnly;
}
