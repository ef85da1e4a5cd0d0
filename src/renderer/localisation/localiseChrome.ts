// The window's fixed markup carries its few interface labels as marks: an
// empty mark is filled with the English the markup holds, and every run
// translates from that English, never from an earlier translation, so a run
// in English puts the English back.

import { t, uiLocale } from "../../shared/localisation/lookup.js";

/** The marked attributes, in the order they are translated. */
const markedAttributes = [
  ["title", "data-i18n-title"],
  ["aria-label", "data-i18n-aria-label"],
  ["placeholder", "data-i18n-placeholder"],
] as const;

/** The elements inside root (and root itself) that carry the mark. */
function marked(root: ParentNode, mark: string): Element[] {
  const found = [...root.querySelectorAll(`[${mark}]`)];
  return root instanceof Element && root.hasAttribute(mark) ? [root, ...found] : found;
}

/** The English key of a mark: the mark's own value, else what the element holds now. */
function keyOf(element: Element, mark: string, current: string | null): string {
  const recorded = element.getAttribute(mark) ?? "";
  const key = recorded !== "" ? recorded : (current ?? "");
  element.setAttribute(mark, key);
  return key;
}

/** Translates every marked label inside root (the whole page by default) and sets the document's language. */
export function localiseChrome(root: ParentNode = document): void {
  document.documentElement.lang = uiLocale();
  for (const element of marked(root, "data-i18n")) {
    element.textContent = t(keyOf(element, "data-i18n", element.textContent));
  }
  for (const [attribute, mark] of markedAttributes) {
    for (const element of marked(root, mark)) {
      element.setAttribute(attribute, t(keyOf(element, mark, element.getAttribute(attribute))));
    }
  }
}
