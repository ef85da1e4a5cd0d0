// Marked labels in a real Chromium: a run translates only what lies inside
// its root, writes nothing but the marked text and attributes, fills an empty
// mark from the element's English, and leaves an element with neither empty
// until it holds a text. The page's language follows the settings it loads
// or, when they leave the choice to the system, the web view's own language.

import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { strings } from "../../../src/shared/localisation/catalogue.js";
import { launchChromium, pageWithBundle } from "../browser.js";

type Api = typeof import("./entry.js");

/**
 * One page serves the localiseChrome tests, and the language set in it outlasts a test, so each
 * test writes its own body and chooses its own language before it looks at anything.
 */
let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  page = await pageWithBundle(browser, resolve(import.meta.dirname, "entry.ts"), "tavloLanguage");
});

afterAll(async () => {
  await browser.close();
});

/**
 * The marks are all empty here, so the English has to come from the element itself. The empty
 * paragraph has no text to give, and the span shows the same words as its title but marks only the
 * title.
 */
const markup = `
  <section id="one"><button id="open" data-i18n="">Open Project…</button><p id="empty" data-i18n=""></p>
    <input id="field" placeholder="Web address" data-i18n-placeholder=""></section>
  <section id="two"><span id="other" title="Text width" data-i18n-title="">Text width</span></section>`;

describe("localiseChrome", () => {
  it("translates only inside its root, the root itself included", async () => {
    const shown = await page.evaluate((html) => {
      const api = (globalThis as unknown as { tavloLanguage: Api }).tavloLanguage;
      document.body.innerHTML = html;
      api.setLanguage("de");
      api.localiseChrome(document.getElementById("one")!);
      // Here the root is the marked element and has no marked descendants, so a search through
      // descendants alone would leave its title in English.
      api.localiseChrome(document.getElementById("other")!);
      return {
        open: document.getElementById("open")!.textContent,
        placeholder: document.getElementById("field")!.getAttribute("placeholder"),
        placeholderMark: document.getElementById("field")!.getAttribute("data-i18n-placeholder"),
        otherTitle: document.getElementById("other")!.getAttribute("title"),
        otherText: document.getElementById("other")!.textContent,
        lang: document.documentElement.lang,
      };
    }, markup);
    // The expected words come from the catalogue, so rewording a translation does not break the
    // test. The placeholder's mark must now hold the English, which a later run needs as its key
    // once the placeholder shows German. The span's text stays English because only its title is
    // marked.
    expect(shown).toEqual({
      open: strings.get("Open Project…")!.de,
      placeholder: strings.get("Web address")!.de,
      placeholderMark: "Web address",
      otherTitle: strings.get("Text width")!.de,
      otherText: "Text width",
      lang: "de",
    });
  });

  it("keeps an empty mark on an empty element until the element holds a text", async () => {
    const shown = await page.evaluate((html) => {
      const api = (globalThis as unknown as { tavloLanguage: Api }).tavloLanguage;
      document.body.innerHTML = html;
      api.setLanguage("nl");
      api.localiseChrome();
      const empty = document.getElementById("empty")!;
      const first = { mark: empty.getAttribute("data-i18n"), text: empty.textContent };
      // The text arrives after a run that found nothing to keep. The next run must store
      // "Settings" in the mark and show Dutch. The Spanish run then depends on that mark, since
      // the visible text is no longer the English key.
      empty.textContent = "Settings";
      api.localiseChrome();
      api.setLanguage("es");
      api.localiseChrome();
      return { first, then: { mark: empty.getAttribute("data-i18n"), text: empty.textContent } };
    }, markup);
    expect(shown.first).toEqual({ mark: "", text: "" });
    expect(shown.then).toEqual({ mark: "Settings", text: strings.get("Settings")!.es });
  });

  it("never reads a label as markup", async () => {
    const shown = await page.evaluate(() => {
      const api = (globalThis as unknown as { tavloLanguage: Api }).tavloLanguage;
      // The entities parse to plain characters, so the label's text reads as an image tag while
      // the element has no children. Writing that text back as HTML would create an img element
      // and raise the child count to 1.
      document.body.innerHTML = `<b id="label" data-i18n="">&lt;img src=x onerror=alert(1)&gt;</b>`;
      api.setLanguage("de");
      api.localiseChrome();
      const label = document.getElementById("label")!;
      return { children: label.children.length, text: label.textContent };
    });
    expect(shown).toEqual({ children: 0, text: "<img src=x onerror=alert(1)>" });
  });
});

describe("applyLanguage", () => {
  // The columns are the stored settings, the web view's locale, the language expected and the
  // page's lang attribute. A missing choice follows the system just as "system" does, while the
  // unknown "xx" gives English even in a Dutch web view. English is tagged en-AU, the others by
  // their bare code.
  it.each<[Record<string, unknown>, string, string, string]>([
    [{ language: "nl" }, "de-AT", "nl", "nl"],
    [{ language: "system" }, "de-AT", "de", "de"],
    [{}, "es-MX", "es", "es"],
    [{ language: "" }, "pt-BR", "en", "en-AU"],
    [{ language: "xx" }, "nl-NL", "en", "en-AU"],
  ])("with %j and a %s web view speaks %s", async (settings, system, language, lang) => {
    // A locale is fixed when a context is created, so each row needs its own. The new page also
    // starts with fresh module state, untouched by the languages set in the tests above.
    const context = await browser.newContext({ locale: system });
    const viewed = await context.newPage();
    // The bundle is read back from the script element of the shared page, which saves building it
    // again for each row.
    await viewed.addScriptTag({ content: await page.evaluate(() => document.querySelector("script")!.textContent!) });
    const shown = await viewed.evaluate(async (record) => {
      const api = (globalThis as unknown as { tavloLanguage: Api }).tavloLanguage;
      document.body.innerHTML = `<button id="open" data-i18n="">Open Project…</button>`;
      api.useBridge({ settings: async () => record } as unknown as Parameters<Api["useBridge"]>[0]);
      // Nothing here calls applyLanguage or localiseChrome, so the button's text shows that
      // loading the settings is enough to translate the page.
      const loaded = await api.loadPrefs();
      return { loaded, current: api.currentLanguage(), lang: document.documentElement.lang, open: document.getElementById("open")!.textContent };
    }, settings);
    await context.close();
    // The English label is itself the catalogue's key, so only the other three languages are
    // looked up.
    const open = language === "en" ? "Open Project…" : strings.get("Open Project…")![language as "de" | "es" | "nl"];
    expect(shown).toEqual({ loaded: true, current: language, lang, open });
  });
});
