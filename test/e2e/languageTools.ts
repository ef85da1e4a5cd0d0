// What the language tests read off the window: texts that are still in
// another language than the one chosen, and texts that do not fit their box
// or lie over a neighbour's. Both run in the page, over what is visible.

import type { Page } from "playwright-core";
import { strings, type TranslatedLanguage } from "../../src/shared/localisation/catalogue.js";

/** A found fault: where it is and what it shows. */
export type finding = string;

/** Texts of other languages, each with its language: every catalogued text the chosen `language` never shows itself. */
export function foreignTexts(language: "en" | TranslatedLanguage): Record<string, string> {
  const textIn = (key: string, entry: Partial<Record<TranslatedLanguage, string>>, code: "en" | TranslatedLanguage) => (code === "en" ? key : entry[code]);
  const own = new Set<string>();
  for (const [key, entry] of strings) own.add((textIn(key, entry, language) ?? key).trim());
  const foreign: Record<string, string> = {};
  for (const [key, entry] of strings) {
    for (const other of ["en", "de", "es", "nl"] as const) {
      const text = textIn(key, entry, other)?.trim();
      if (other === language || text === undefined || text.length < 2 || own.has(text)) continue;
      foreign[text] ??= other;
    }
  }
  return foreign;
}

/**
 * The visible texts and labels inside `selector` that belong to another
 * language (`foreign` from `foreignTexts`), leaving out what lies inside
 * `exempt` (the writer's text, views shown as written) and the `own` texts
 * (the project's names).
 */
export function foreignShown(page: Page, selector: string, foreign: Record<string, string>, exempt: readonly string[], own: readonly string[]): Promise<finding[]> {
  return page.evaluate(
    ({ selector, foreign, exempt, own }) => {
      const found: string[] = [];
      const owned = new Set(own);
      const skip = (element: Element | null) => !element || exempt.some((rule) => element.closest(rule) !== null) || !element.checkVisibility({ visibilityProperty: true });
      const check = (text: string | null, where: Element, what: string) => {
        const value = (text ?? "").trim();
        if (value.length < 3 || owned.has(value)) return;
        const language = foreign[value];
        if (language !== undefined) found.push(`${what} “${value}” (${language}) in ${where.tagName.toLowerCase()}${where.id ? `#${where.id}` : ""}.${String(where.className).split(" ")[0]}`);
      };
      for (const root of document.querySelectorAll(selector)) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const parent = node.parentElement;
          if (skip(parent)) continue;
          check(node.nodeValue, parent!, "text");
        }
        for (const element of root.querySelectorAll("[title], [aria-label], [placeholder], [alt]")) {
          if (skip(element)) continue;
          for (const attribute of ["title", "aria-label", "placeholder", "alt"]) {
            if (element.hasAttribute(attribute)) check(element.getAttribute(attribute), element, attribute);
          }
        }
      }
      return [...new Set(found)];
    },
    { selector, foreign, exempt: [...exempt], own: [...own] },
  );
}

/**
 * Texts inside `selector` that do not fit: a control or label whose text
 * runs past its box (unless it ends in an ellipsis the writer can hover for),
 * a panel that scrolls sideways, and sibling controls that lie over each other.
 */
export function cramped(page: Page, selector: string): Promise<finding[]> {
  return page.evaluate((selector) => {
    const found: string[] = [];
    const name = (element: Element) => `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ""}.${String(element.className).split(" ")[0]} “${(element.textContent ?? "").trim().slice(0, 40)}”`;
    const visible = (element: Element) => element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && element.getClientRects().length > 0;
    const controls = "button, [role=tab], label, th, legend, summary, h1, h2, h3, select, .chip, .tab";
    for (const root of document.querySelectorAll(selector)) {
      for (const element of root.querySelectorAll<HTMLElement>(controls)) {
        if (!visible(element)) continue;
        const style = getComputedStyle(element);
        // A text cut with "…" is whole in its own or its holder's tooltip.
        if (style.textOverflow === "ellipsis" && (element.title !== "" || element.closest("[title]") !== null)) continue;
        if ([...element.querySelectorAll("*")].some((inner) => getComputedStyle(inner).textOverflow === "ellipsis")) continue;
        const box = element.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(element);
        const text = range.getBoundingClientRect();
        if (text.width === 0) continue;
        const clipsItself = element.scrollWidth > element.clientWidth + 1 && style.overflowX !== "visible";
        const runsOut = text.right > box.right + 1 || text.left < box.left - 1;
        if ((clipsItself || runsOut) && style.textOverflow !== "ellipsis") found.push(`past its box: ${name(element)}`);
      }
      const panels = [root, ...root.querySelectorAll<HTMLElement>("[role=dialog], dialog, aside, nav, header, footer, .dialog-body, [role=tabpanel]")];
      for (const panel of panels) {
        if (!(panel instanceof HTMLElement) || !visible(panel)) continue;
        const style = getComputedStyle(panel);
        if ((style.overflowX === "auto" || style.overflowX === "scroll") && panel.scrollWidth > panel.clientWidth + 1) {
          const edge = panel.getBoundingClientRect().right;
          const widest = [...panel.querySelectorAll("*")].filter((inner) => inner.getBoundingClientRect().right > edge + 1).slice(-1)[0];
          found.push(`scrolls sideways: ${name(panel)}${widest ? `, past its edge ${name(widest)}` : ""}`);
        }
      }
      const siblings = [...root.querySelectorAll<HTMLElement>("button, [role=tab], input, select, label")].filter(visible);
      for (let a = 0; a < siblings.length; a++) {
        for (let b = a + 1; b < siblings.length; b++) {
          const first = siblings[a]!;
          const second = siblings[b]!;
          if (first.parentElement !== second.parentElement) continue;
          const p = first.getBoundingClientRect();
          const q = second.getBoundingClientRect();
          if (p.left < q.right - 1 && q.left < p.right - 1 && p.top < q.bottom - 1 && q.top < p.bottom - 1) found.push(`over each other: ${name(first)} × ${name(second)}`);
        }
      }
    }
    return [...new Set(found)];
  }, selector);
}
