// The help dialog: the topics in the interface language of its opening, a
// search field and a list of topics at the side, the chosen topic's page
// beside them.
//
// The shown topic is remembered by id for the life of the page; the search
// text belongs to one opening. Every draw works out the found topics afresh
// from the search text, so the list, the selection and the page never
// disagree.

import { element, fill } from "../dom.js";
import { foldForSearch, helpText, interfaceLanguage, noHelpResults, searchHelp, topicsFor, type HelpTopic } from "../../shared/help/index.js";
import type { Language } from "../../shared/i18n/lookup.js";
import { dismiss, onLeave, placeDialog, programDialog, showDialog } from "../dialogs/modal.js";
import { brandImage } from "../brand/index.js";

let selected = "start";

/** Appends a help text to a paragraph: "**…**" spans as bold runs, the rest as plain text, never markup. */
export function inline(text: string, into: HTMLElement): void {
  const span = /\*\*([^*]+)\*\*/g;
  let from = 0;
  for (const match of text.matchAll(span)) {
    if (match.index > from) into.append(text.slice(from, match.index));
    into.append(element("strong", {}, match[1]!));
    from = match.index + match[0].length;
  }
  if (from < text.length) into.append(text.slice(from));
}

/** Opens the help, replacing a help dialog already open, with the search field focused. */
export function openHelp(): void {
  const language = interfaceLanguage();
  // The dialog's own texts are looked up like its topics, so they read in the help's language even where the interface catalogue lacks them.
  const t = (text: string): string => helpText(text, language);
  const topics = topicsFor(true, language);
  foldForSearch(topics);
  document.querySelector(".help-dialog")?.remove();

  const search = element("input", { type: "text", class: "help-search", placeholder: t("Search Help"), "aria-label": t("Search Help") });
  const list = element("div", { class: "help-list", role: "listbox", "aria-label": t("Help topics") });
  const lockup = element("div", { class: "help-lockup" }, brandImage("lockup", 30, "Tavlo"));
  const side = element("nav", { class: "help-side", "aria-label": t("Help topics") }, search, list, lockup);
  const page = element("article", { class: "help-page", tabindex: "-1" });
  const done = element("button", { type: "button", class: "help-done primary" }, t("Done"));
  const dialog = helpDialog(t("Tavlo Help"));
  dialog.append(side, page, done);
  const returnTo = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
  const close = onLeave(dialog, () => {
    dismiss(dialog);
    if (returnTo?.isConnected) returnTo.focus();
  });
  done.addEventListener("click", close);

  const found = (): readonly HelpTopic[] => searchHelp(search.value, topics);
  const draw = (): void => {
    const shown = found();
    if (shown.length > 0 && !shown.some((topic) => topic.id === selected)) selected = shown[0]!.id;
    fill(list, ...shown.map((topic) => option(topic)));
    const topic = shown.find((candidate) => candidate.id === selected);
    if (topic) showTopic(page, topic);
    else showNothingFound(page, search.value.trim(), language);
    page.scrollTop = 0;
  };
  const choose = (id: string): void => {
    selected = id;
    draw();
  };

  search.addEventListener("input", draw);
  list.addEventListener("click", (event) => {
    const chosen = (event.target as Element).closest<HTMLElement>("[data-key]");
    if (chosen) choose(chosen.dataset["key"]!);
  });
  list.addEventListener("keydown", (event) => {
    if (event.key === "Enter" || event.key === " ") {
      const chosen = (event.target as Element).closest<HTMLElement>("[data-key]");
      if (!chosen) return;
      event.preventDefault();
      choose(chosen.dataset["key"]!);
    } else if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      const shown = found();
      if (shown.length === 0) return;
      const at = shown.findIndex((topic) => topic.id === selected);
      const next = Math.min(shown.length - 1, Math.max(0, event.key === "ArrowDown" ? at + 1 : at < 0 ? 0 : at - 1));
      choose(shown[next]!.id);
      list.querySelector<HTMLElement>('[aria-selected="true"]')?.focus();
    }
  });

  placeDialog(dialog);
  draw();
  showDialog(dialog);
  search.focus();
}

// The help has no heading of its own to be named by, so it carries its name.
function helpDialog(name: string): HTMLDialogElement {
  const dialog = programDialog("help-dialog", "");
  dialog.removeAttribute("aria-labelledby");
  dialog.setAttribute("aria-label", name);
  return dialog;
}

function option(topic: HelpTopic): HTMLElement {
  const chosen = topic.id === selected;
  return element("div", { class: "help-option", role: "option", "data-key": topic.id, "aria-selected": String(chosen), tabindex: chosen ? "0" : "-1" }, topic.shortTitle);
}

function showTopic(page: HTMLElement, topic: HelpTopic): void {
  const heading = element("h2", { class: "help-title" });
  inline(topic.title, heading);
  const paragraphs = topic.paragraphs.map((text) => {
    const bullet = text.startsWith("- ");
    const paragraph = element("p", { class: bullet ? "help-bullet" : "help-paragraph" });
    inline(bullet ? text.slice(2) : text, paragraph);
    return paragraph;
  });
  page.classList.remove("nothing-found");
  page.replaceChildren(heading, ...paragraphs);
}

function showNothingFound(page: HTMLElement, query: string, language: Language): void {
  page.classList.add("nothing-found");
  const hint = helpText("Check the spelling or try a new search.", language);
  page.replaceChildren(element("h2", { class: "help-title" }, noHelpResults(query, language)), element("p", { class: "help-paragraph" }, hint));
}
