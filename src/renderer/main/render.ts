// The whole-window render, the text status after each editor transaction,
// and the status line. The window is drawn from the open project's state in
// one fixed order of regions, each filling only its own element; nothing
// runs while no project is open, except that the status line still shows.

import { countWords } from "../../shared/words.js";
import { t, uiLocale } from "../../shared/i18n/lookup.js";
import { applyBackdrop } from "../backdrops/index.js";
import { renderBinder } from "../binder/index.js";
import { renderCards, renderOutline } from "../board/index.js";
import { dropStaleRenameFeedback } from "../search-passage/index.js";
import { element } from "../dom.js";
import { closeFind, renderFindBar } from "../find/index.js";
import { applyFocusLook, updateFocusBar } from "../focus/index.js";
import { noticeProgress, renderSidebarFooter, todayStatus } from "../goals/index.js";
import { applyTextWidth, renderHeader, renderTextCounts } from "../header/index.js";
import { publishMenuState } from "../menustate/index.js";
// The comparison view fills the slot the pane draw leaves for it.
import "../panes/comparison.js";
import { renderPage } from "../panes/render.js";
import { activePaneTexts, activeView, dispatching, resetPage } from "../page/state.js";
import { renderDetails, renderFormatBar, renderToolbar, updateDetailsSummary } from "../panels/index.js";
import { applyPanels } from "../panelsfold/index.js";
import { applyWaitingPlaces, noteResumeChange } from "../resume/index.js";
import { renderSaveControls } from "../settings/index.js";
import { renderTips } from "../start/index.js";
import { app, modelChanges, wordsIn, type openProjectState } from "../state/index.js";
import { renderTavloboard } from "../tavloboard/index.js";
import { isTavloboardSelection } from "../tavloboard-reader/index.js";
import { redrawing } from "./schedule.js";

/** Redraws the whole window for the open project; nothing without one. */
export const render: () => void = redrawing(() => {
  const project = app.project;
  if (project) drawWindow(project);
}, () => dispatching.depth > 0);

/** The open project's panel wishes, for folding the side panels; null without a project. */
export function panelWishes(): { sidebar: boolean; details: boolean } | null {
  const project = app.project;
  return project ? { sidebar: project.sidebarOpen, details: project.detailsOpen } : null;
}

function byID(id: string): HTMLElement | null {
  return document.getElementById(id);
}

let boardAnswer: { readonly key: string; readonly raw: object; readonly board: boolean } | null = null;

// Asked again after every keystroke; the answer changes only with the model or the selection.
function showsBoard(project: openProjectState): boolean {
  const key = `${modelChanges.count}|${project.selected}`;
  if (boardAnswer && boardAnswer.key === key && boardAnswer.raw === project.file.raw) return boardAnswer.board;
  const board = isTavloboardSelection(project.file, project.selected);
  boardAnswer = { key, raw: project.file.raw, board };
  return board;
}

function drawWindow(project: openProjectState): void {
  document.body.classList.toggle("focus-mode", project.focusMode);
  applyFocusLook();
  applyBackdrop();
  renderSaveControls();
  applyPanels(panelWishes());
  renderToolbar();
  renderBinder();
  const binder = byID("binder");
  if (binder) {
    // The tips and the foot follow the sidebar's own parts and are kept
    // from one drawing to the next, each redrawn only when it changed.
    // The two stand together at the sidebar's foot, so the tree scrolls under
    // both and the tips card is never cut by the foot.
    let bottom = byID("sidebar-bottom");
    if (!bottom) {
      bottom = element("div", { id: "sidebar-bottom", class: "sidebar-bottom" });
      binder.append(bottom);
    }
    let footer = byID("sidebar-footer");
    if (!footer) {
      footer = element("div", { id: "sidebar-footer", class: "sidebar-footer" });
      bottom.append(footer);
    }
    let tips = byID("sidebar-tips");
    if (!tips) {
      tips = element("div", { id: "sidebar-tips" });
      bottom.insertBefore(tips, footer);
    }
    renderTips(tips, project.search.trim() === "");
    renderSidebarFooter(footer);
  }
  const board = showsBoard(project);
  const onPage = project.viewMode === "page" && !board;
  setHidden("page", !onPage);
  setHidden("board", onPage);
  setHidden("format-bar", !onPage);
  resolvedCommentStyles();
  applyTextWidth();
  renderHeader();
  const boardItem = board && project.selected !== null ? project.file.item(project.selected) : null;
  const boardArea = byID("board");
  if (boardItem && boardArea) {
    resetPage();
    closeFind();
    renderTavloboard(boardArea, project.file, boardItem);
  } else if (onPage) {
    renderPage();
    renderFindBar();
  } else {
    closeFind();
    if (boardArea && project.viewMode === "cards") renderCards(boardArea);
    else if (boardArea) renderOutline(boardArea);
  }
  if (project.detailsOpen && !project.focusMode) renderDetails();
  applyWaitingPlaces();
  const title = project.selected === null ? "" : (project.file.item(project.selected)?.title ?? "");
  setText("item-title", title);
  renderTextStatus();
}

function setHidden(id: string, hidden: boolean): void {
  const found = byID(id);
  if (found && found.hidden !== hidden) found.hidden = hidden;
}

function setText(id: string, text: string): void {
  const found = byID(id);
  if (found && found.textContent !== text) found.textContent = text;
}

/** Refreshes what follows the caret and the text: format bar, counts, menu state; nothing without a project. */
export function renderTextStatus(): void {
  const project = app.project;
  if (!project) return;
  const onPage = project.viewMode === "page";
  if (onPage) renderFormatBar();
  setText("word-count", onPage ? wordCountLine() : "");
  setText("today", todayStatus());
  publishMenuState();
  renderTextCounts();
  setHidden("text-width", !(onPage && !showsBoard(project)));
  updateFocusBar();
  noticeProgress();
  if (project.detailsOpen && project.selected !== null) updateDetailsSummary();
  noteResumeChange();
  dropStaleRenameFeedback();
}

/** The word count line of the driven pane, or the selection's words of it; empty without an active editor. */
function wordCountLine(): string {
  const active = activeView();
  if (!active) return "";
  // Every text of the pane counts, also those of a long folder whose editors are not built yet.
  const total = activePaneTexts().reduce((sum, id) => sum + wordsIn(id), 0);
  const { from, to, empty } = active.state.selection;
  if (empty) return reading(total);
  const selected = countWords(active.state.doc.textBetween(from, to, " ", " "));
  return `${reading(selected)} ${t("of")} ${grouped(total)}`;
}

function reading(count: number): string {
  return `${grouped(count)} ${t(count === 1 ? "word" : "words")}`;
}

// Made once per language rather than on every keystroke's count.
let numbers: { readonly locale: string; readonly format: Intl.NumberFormat } | null = null;

function grouped(count: number): string {
  const locale = uiLocale();
  if (numbers?.locale !== locale) numbers = { locale, format: new Intl.NumberFormat(locale) };
  return numbers.format.format(count);
}

/** Shows a text on the status line ("Edited", "Saving…" and "Saved" as an empty line), then redraws the save controls. */
export function setStatus(text: string): void {
  const line = byID("save-state");
  if (line) {
    const shown = text === "Edited" || text === "Saving…" || text === "Saved" ? "" : text;
    if (line.textContent !== shown) line.textContent = shown;
    // A long message is cut at the window's edge; the whole of it stays at hand.
    line.title = shown;
  }
  renderSaveControls();
}

/** Rewrites the rules that take the highlight off resolved comments. */
export function resolvedCommentStyles(): void {
  let style = document.getElementById("resolved-comments");
  if (!style) {
    style = element("style", { id: "resolved-comments" });
    document.head.append(style);
  }
  const rules: string[] = [];
  for (const comment of app.project?.file.comments() ?? []) {
    if (comment === null || typeof comment !== "object" || Array.isArray(comment) || comment["isResolved"] !== true) continue;
    const id = String(comment["id"] ?? "").replace(/[^0-9A-Fa-f-]/g, "");
    rules.push(`.editor .comment[data-comment="${id}"] { background: none; }`);
  }
  const text = rules.join("\n");
  if (style.textContent !== text) style.textContent = text;
}
