// The open book reader: an overlay over the whole window holding the book
// frame (the book's web page laid out in columns that are pages, scaled as a
// whole to the text size), the page numbers and the two bars. The reader
// measures the book once per layout and keeps a map of its top-level
// elements' pages; a place is a block and the pages into it, so turning the
// text size or the window returns to the same passage. The frame runs no
// scripts: the reader measures and moves the book from outside.

import { htmlOutput } from "../../shared/compile/html/index.js";
import { summary } from "../../shared/compile/blocks/index.js";
import { formatNumber, t } from "../../shared/localisation/index.js";
import {
  aligned,
  blocksInView,
  blocksOf,
  bookClass,
  chapterOn,
  chaptersOf,
  inkProperty,
  pageCount,
  pageOfPlace,
  placeKey,
  placeOf,
  placeText,
  readerLayout,
  readerPage,
  readerSettings,
  readPlace,
  readScale,
  scaleKey,
  steppedScale,
  type block,
  type chapter,
  type measured,
  type place,
} from "../../shared/reader/index.js";
import { messageOf } from "../../shared/failure.js";
import { element } from "../dom.js";
import { store, stored } from "../start/storage.js";
import { bundledFontCSS, compileInput, coverFor, withPictures } from "../exporter/index.js";
import { wordsIn, type openProjectState } from "../state/index.js";
import { readerColoursNow } from "./colours.js";

/** A block of the book with its text, for the stage's accessible name. */
type textBlock = block & { readonly text: string };

/** The swipe gesture under way. */
type swipe = { sum: number; locked: boolean; timer: ReturnType<typeof setTimeout> | null };

/** What the reader asks of its opener. */
export type readerHost = {
  /** Whether this reader is still the open one. */
  readonly isOpen: (reader: Reader) => boolean;
  /** Forgets the reader once it has closed. */
  readonly closed: (reader: Reader) => void;
  /** The chapter, cover and size menus under a button. */
  readonly menus: {
    readonly chapters: (reader: Reader, button: HTMLElement) => void;
    readonly cover: (reader: Reader, button: HTMLElement) => void;
    readonly size: (reader: Reader, button: HTMLElement) => void;
  };
};

/** How long the window's size must rest before the book is laid out again, and a swipe's pause. */
export const relayoutDelay = 200;
export const swipePause = 250;

const forwardKeys = new Set(["ArrowRight", "ArrowDown", "PageDown"]);
const backKeys = new Set(["ArrowLeft", "ArrowUp", "PageUp"]);
const sliderKeys = new Set(["ArrowRight", "ArrowDown", "ArrowLeft", "ArrowUp", "Home", "End"]);

function headingLevel(node: Element): number {
  const match = /^H([1-6])$/.exec(node.tagName);
  return match ? Number(match[1]) : 0;
}

/** The open book reader. */
export class Reader {
  readonly projectID: string;
  scale: number;
  pages = 0;
  page = 0;
  columns = 1;
  pitch = 0;
  chapters: chapter[] = [];
  blocks: textBlock[] = [];
  place: place | null;
  showsControls = false;
  ready = false;
  private laidOut = false;
  /** The page the last layout showed for `place`; while it is still in view, the place stands. */
  private placedAt: number | null = null;
  private relayoutTimer: ReturnType<typeof setTimeout> | null = null;
  readonly swipe: swipe = { sum: 0, locked: false, timer: null };
  private address: string | null = null;
  private readonly returnFocus: Element | null;

  readonly overlay: HTMLElement;
  readonly stage: HTMLElement;
  readonly frame: HTMLIFrameElement;
  private readonly numbers: HTMLElement;
  private readonly chapterLine: HTMLElement;
  readonly chapterButton: HTMLButtonElement;
  private readonly bottomBar: HTMLElement;
  readonly slider: HTMLInputElement;
  private readonly count: HTMLElement;
  private readonly appearance = globalThis.matchMedia?.("(prefers-color-scheme: dark)") ?? null;
  private readonly onResize = () => this.resized();
  private readonly onAppearance = () => this.themeChanged();

  /** Opens a reader over the window for the project. */
  constructor(
    readonly project: openProjectState,
    private readonly host: readerHost,
  ) {
    const id = project.file.raw["id"];
    this.projectID = typeof id === "string" ? id : "";
    this.place = readPlace(stored(placeKey(this.projectID), ""));
    this.scale = readScale(stored(scaleKey, ""));
    this.returnFocus = document.activeElement;

    this.chapterLine = element("div", { class: "reader-chapter", hidden: true });
    this.chapterButton = this.barButton("☰", "Chapters", "Chapters", (button) => host.menus.chapters(this, button));
    const top = element(
      "div",
      { class: "reader-bar reader-top" },
      this.barButton("×", "Close", "Close the book (Esc)", () => this.close()),
      element("div", { class: "reader-titles" }, element("div", { class: "reader-title" }, project.file.title || t("Untitled")), this.chapterLine),
      this.chapterButton,
      this.barButton("▣", "Cover", "Choose the book cover", (button) => host.menus.cover(this, button)),
      this.barButton("Aa", "Text Size and Page", "Text size and page colour", (button) => host.menus.size(this, button)),
    );
    this.frame = element("iframe", { class: "reader-frame", sandbox: "allow-same-origin", "aria-hidden": "true", tabindex: -1, title: t("Read Book") });
    this.numbers = element("div", { class: "reader-numbers" });
    this.stage = element("div", { class: "reader-stage", role: "region", "aria-label": t("Read Book") }, this.frame, this.numbers);
    this.slider = element("input", { class: "reader-slider", type: "range", min: 0, max: 0, step: 1, value: 0, "aria-label": t("Page") });
    this.count = element("div", { class: "reader-count" });
    this.bottomBar = element("div", { class: "reader-bar reader-bottom" }, this.slider, this.count);
    this.overlay = element("div", { class: "reader", role: "dialog", "aria-modal": "true", "aria-label": t("Read Book"), tabindex: -1 }, this.stage, top, this.bottomBar);

    (document.getElementById("overlays") ?? document.body).append(this.overlay);
    this.applyTheme();
    this.stage.addEventListener("click", (event) => this.click(event));
    this.stage.addEventListener("wheel", (event) => this.scroll(event), { passive: true });
    this.overlay.addEventListener("keydown", (event) => this.key(event));
    this.slider.addEventListener("input", () => this.ready && this.show(aligned(Number(this.slider.value), this.pages, this.columns), false));
    this.slider.addEventListener("change", () => this.rememberPlace());
    globalThis.addEventListener("resize", this.onResize);
    this.appearance?.addEventListener("change", this.onAppearance);
    this.overlay.focus();

    if (summary(project.file, (text) => wordsIn(text, project)).documents === 0) {
      this.showMessage("Nothing to Read Yet", "The book is made from the documents in the Manuscript folder.");
      return;
    }
    this.stage.setAttribute("aria-busy", "true");
    this.build().catch((failure: unknown) => {
      if (!this.host.isOpen(this)) return;
      this.stage.removeAttribute("aria-busy");
      this.showFailure(messageOf(failure));
    });
  }

  /** A bar button from its symbol, accessible label, tooltip and action; its clicks go no further. */
  barButton(symbol: string, label: string, tooltip: string, action: (button: HTMLButtonElement) => void): HTMLButtonElement {
    const button = element("button", { type: "button", class: "reader-button", "aria-label": t(label), title: t(tooltip) }, symbol);
    button.addEventListener("click", (event) => {
      event.stopPropagation();
      action(button);
    });
    return button;
  }

  private showMessage(heading: string, line: string): void {
    this.frame.hidden = true;
    this.chapterButton.hidden = true;
    this.stage.append(element("div", { class: "reader-message" }, element("h2", {}, t(heading)), element("p", {}, t(line))));
    this.bottomBar.hidden = true;
    this.showControls(true);
  }

  private showFailure(message: string): void {
    this.frame.hidden = true;
    this.chapterButton.hidden = true;
    this.bottomBar.hidden = true;
    this.stage.append(element("div", { class: "reader-message", role: "alert" }, element("p", {}, message)));
    this.showControls(true);
  }

  /** Builds the book page and hands it to the frame; fails with the readability message. */
  async build(): Promise<void> {
    const settings = readerSettings(this.project.file.raw["compile"]);
    const input = await withPictures(compileInput(settings, this.project));
    const html = htmlOutput(input, true);
    const wantsCover = (settings.coverFileName ?? "") !== "" || settings.useGeneratedReaderCover;
    const cover = wantsCover ? await coverFor(settings, input.title, input.author).catch(() => null) : null;
    const fonts = await bundledFontCSS();
    if (!this.host.isOpen(this)) return;
    this.address = URL.createObjectURL(new Blob([readerPage(html, settings.formatting, fonts, cover)], { type: "text/html" }));
    this.frame.addEventListener("load", () => void this.frameLoaded(), { once: true });
    this.frame.src = this.address;
  }

  private book(): HTMLElement | null {
    return this.frame.contentDocument?.querySelector<HTMLElement>(`.${bookClass}`) ?? null;
  }

  /** Lays out the loaded book, waits for its fonts, and lays it out again ready to read. */
  async frameLoaded(): Promise<void> {
    if (!this.host.isOpen(this)) return;
    this.applyTheme();
    this.layOut();
    await this.frame.contentDocument?.fonts.ready;
    if (!this.host.isOpen(this)) return;
    this.ready = true;
    this.layOut();
    this.stage.removeAttribute("aria-busy");
    this.showControls(true);
  }

  /** Lays the book out in pages for the overlay's size and text scale, keeping the place. */
  layOut(): void {
    const book = this.book();
    if (!book) return;
    if (this.laidOut) this.place = this.placeInView();
    const layout = readerLayout(this.overlay.clientWidth, this.overlay.clientHeight);
    const k = this.scale * 0.75;
    const width = layout.columnWidth / k;
    const height = layout.columnHeight / k;
    const gap = layout.gutter / k;
    this.columns = layout.origins.length;
    Object.assign(this.frame.style, {
      left: `${layout.origins[0]}px`,
      top: `${layout.top}px`,
      width: `${this.columns * width + (this.columns - 1) * gap}px`,
      height: `${height}px`,
      transform: `scale(${k})`,
    });
    Object.assign(book.style, { width: `${width}px`, height: `${height}px`, columnWidth: `${width}px`, columnGap: `${gap}px`, transition: "none", transform: "none" });
    this.pitch = width + gap;
    // One pass of reads after the writes: a single layout of the whole book.
    const origin = book.getBoundingClientRect().left;
    const elements: measured[] = [...book.children].map((child) => ({
      boxes: [...child.getClientRects()].map((box) => ({ left: box.left, width: box.width, height: box.height })),
      level: headingLevel(child),
      text: child.textContent ?? "",
    }));
    const blocks = blocksOf(elements, origin, this.pitch, gap);
    this.blocks = blocks.map((entry) => ({ first: entry.first, last: entry.last, text: elements[entry.element]!.text.trim() }));
    this.pages = pageCount(this.blocks);
    this.chapters = chaptersOf(elements, blocks);
    this.chapterButton.hidden = this.chapters.length === 0;
    this.numbers.replaceChildren(
      ...layout.origins.map((left) => element("div", { class: "reader-number", style: `left: ${left}px; width: ${layout.columnWidth}px` })),
    );
    this.laidOut = true;
    this.show(aligned(pageOfPlace(this.place, this.blocks), this.pages, this.columns), false);
    this.placedAt = this.page;
  }

  /**
   * The place of the page in view. Aligning a place to its spread can show
   * the page before it, whose place is an earlier block; so until the writer
   * moves, the place the layout came from stands, and a size step and back,
   * or closing right after one, keeps the passage rather than drifting.
   */
  private placeInView(): place | null {
    if (this.place !== null && this.page === this.placedAt) return this.place;
    return placeOf(this.page, this.blocks);
  }

  /** Shows the spread from `page`, sliding there when animated. */
  show(page: number, animate: boolean): void {
    const book = this.book();
    this.page = page;
    if (book) {
      const still = !animate || (globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false);
      book.style.transition = still ? "none" : "transform 0.28s ease-in-out";
      book.style.transform = `translateX(${-page * this.pitch}px)`;
    }
    [...this.numbers.children].forEach((number, index) => {
      number.textContent = page + index < this.pages ? formatNumber(page + index + 1) : "";
    });
    this.slider.max = String(Math.max(0, this.pages - 1));
    this.slider.value = String(page);
    this.count.textContent = `${formatNumber(page + 1)} ${t("of")} ${formatNumber(this.pages)}`;
    this.bottomBar.hidden = this.pages <= 1;
    const chapter = chapterOn(page, this.chapters);
    this.chapterLine.textContent = chapter?.title ?? "";
    this.chapterLine.hidden = chapter === null;
    const text = blocksInView(page, this.columns, this.blocks)
      .map((index) => this.blocks[index]!.text)
      .filter((entry) => entry !== "")
      .join(" ");
    this.stage.setAttribute("aria-label", text || `${t("Page")} ${formatNumber(page + 1)}`);
  }

  /** Moves `n` spreads (1 or −1), sliding, when the target is in the book. */
  turn(n: number): void {
    if (!this.ready) return;
    const target = this.page + n * this.columns;
    if (target < 0 || target >= this.pages) return;
    this.show(target, true);
    this.showControls(false);
    this.rememberPlace();
  }

  /** Jumps to the spread of a page. */
  go(page: number, animate = true): void {
    if (!this.ready) return;
    this.show(aligned(page, this.pages, this.columns), animate);
    this.rememberPlace();
  }

  /** Stores the place of the page in view for this project. */
  rememberPlace(): void {
    if (!this.laidOut) return;
    this.place = this.placeInView();
    if (this.place) store(placeKey(this.projectID), placeText(this.place));
  }

  /** A click on the stage: back at the left, forward at the right, the controls in the middle. */
  click(event: MouseEvent): void {
    const bounds = this.overlay.getBoundingClientRect();
    // In hundredths, so that exactly 28% or 72% of the width is never misread by rounding.
    const x = (event.clientX - bounds.left) * 100;
    if (x < 28 * bounds.width) this.turn(-1);
    else if (x > 72 * bounds.width) this.turn(1);
    else this.showControls(!this.showsControls);
  }

  /** A wheel movement on the stage: a sideways swipe turns one spread per gesture. */
  scroll(event: WheelEvent): void {
    if (Math.abs(event.deltaX) <= Math.abs(event.deltaY)) return;
    const swipe = this.swipe;
    if (swipe.timer !== null) clearTimeout(swipe.timer);
    swipe.timer = setTimeout(() => {
      swipe.sum = 0;
      swipe.locked = false;
      swipe.timer = null;
    }, swipePause);
    if (swipe.locked) return;
    swipe.sum += event.deltaX;
    if (Math.abs(swipe.sum) > 60) {
      this.turn(swipe.sum > 0 ? 1 : -1);
      swipe.locked = true;
    }
  }

  /** A key on the overlay. */
  key(event: KeyboardEvent): void {
    const target = event.target;
    if (target === this.slider && sliderKeys.has(event.key)) return;
    // Space and Enter press a focused bar button.
    if (target instanceof HTMLButtonElement && (event.key === " " || event.key === "Enter")) return;
    let acted = true;
    if (event.key === "Tab") this.tab(event.shiftKey);
    else if (event.key === "Escape") this.close();
    else if (forwardKeys.has(event.key) || (event.key === " " && !event.shiftKey)) this.turn(1);
    else if (backKeys.has(event.key) || (event.key === " " && event.shiftKey)) this.turn(-1);
    else if (event.key === "Home") this.go(0);
    else if (event.key === "End") this.go(this.pages - 1);
    else acted = false;
    if (acted) event.preventDefault();
  }

  /**
   * Tab and Shift+Tab go round the shown bars' controls, as in a dialog: the
   * window behind the book is out of reach until the reader closes.
   */
  private tab(back: boolean): void {
    const controls = [...this.overlay.querySelectorAll<HTMLElement>("button, input")].filter((control) =>
      control.checkVisibility({ checkVisibilityCSS: true, visibilityProperty: true }),
    );
    if (controls.length === 0) return this.overlay.focus();
    const at = controls.indexOf(document.activeElement as HTMLElement);
    const next = at < 0 ? (back ? controls.length - 1 : 0) : (at + (back ? -1 : 1) + controls.length) % controls.length;
    controls[next]!.focus();
  }

  /** Shows or hides the bars. */
  showControls(on: boolean): void {
    this.showsControls = on;
    this.overlay.classList.toggle("shows-controls", on);
    // A hidden bar keeps no focus: the keys go on turning pages.
    if (!on && document.activeElement !== this.overlay && this.overlay.contains(document.activeElement)) this.overlay.focus();
  }

  /** One text size bigger (1) or smaller (−1), stored, and the book laid out again at the same place. */
  step(n: number): void {
    this.scale = steppedScale(this.scale, n);
    store(scaleKey, String(this.scale));
    this.layOut();
  }

  /** Paints the overlay and the book in the current page colours. */
  applyTheme(): void {
    const colours = readerColoursNow();
    this.overlay.style.background = colours.page;
    this.overlay.style.color = colours.ink;
    this.overlay.dataset["look"] = colours.dark ? "dark" : "light";
    const root = this.frame.contentDocument?.documentElement;
    if (this.book() && root) {
      root.style.setProperty(inkProperty, colours.ink);
      root.style.colorScheme = colours.dark ? "dark" : "light";
    }
  }

  /** The system's light or dark appearance changed. */
  themeChanged(): void {
    this.applyTheme();
  }

  /** The window's size changed: lay out again once it settles. */
  resized(): void {
    if (this.relayoutTimer !== null) clearTimeout(this.relayoutTimer);
    this.relayoutTimer = setTimeout(() => {
      this.relayoutTimer = null;
      if (this.ready) this.layOut();
    }, relayoutDelay);
  }

  /** Closes this reader, giving the keyboard focus back. */
  close(): void {
    if (!this.host.isOpen(this)) return;
    this.rememberPlace();
    this.host.closed(this);
    globalThis.removeEventListener("resize", this.onResize);
    this.appearance?.removeEventListener("change", this.onAppearance);
    if (this.relayoutTimer !== null) clearTimeout(this.relayoutTimer);
    if (this.swipe.timer !== null) clearTimeout(this.swipe.timer);
    this.overlay.remove();
    if (this.address) URL.revokeObjectURL(this.address);
    this.address = null;
    if (this.returnFocus instanceof HTMLElement && this.returnFocus.isConnected) this.returnFocus.focus();
  }
}
