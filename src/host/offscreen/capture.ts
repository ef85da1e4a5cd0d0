// Loading a web page out of sight and taking its MHTML snapshot.
//
// The page loads in a job context of its own, 1280 × 1600, straight from the
// network, its popups closed at once. The status that counts is that of the last response to a
// navigation of the main frame, so a redirect reports where it led. A
// navigation aborted by the next one (the page moving itself on while it
// loads) is waited through; any other failure of the main frame ends the
// load with the browser's error name. Once loaded and settled, the snapshot
// comes from the DevTools protocol, whose session is let go at once. The
// snapshot keeps no web font that the browser could decode, so the fonts are
// kept as they arrive.

import type { Frame, Page, Request, Response } from "playwright-core";
import type { CaptureLimits, CapturedFile, PageCapture } from "../index.js";
import type { JobRunner } from "./jobs.js";

/** The window size a page is loaded at. */
export const captureViewport = { width: 1280, height: 1600 };

/** The browser's name for a load that the next navigation replaced, which is no failure. */
const abortedByNextLoad = "net::ERR_ABORTED";

type LoadOutcome = { readonly kind: "loaded" } | { readonly kind: "failed"; readonly error: string } | { readonly kind: "timeout" };

/** Loads `address`, waits for it to settle and snapshots it. */
export function capturePage(runner: JobRunner, address: string, limits: CaptureLimits): Promise<PageCapture> {
  return runner.run({ viewport: captureViewport, proxy: runner.directNetwork }, async (context) => {
    const page = await context.newPage();
    context.on("page", (popup) => void (popup !== page && popup.close().catch(() => undefined)));
    let status: { code: number; text: string } | null = null;
    page.on("response", (response: Response) => {
      if (isMainNavigation(page, response.request())) status = { code: response.status(), text: response.statusText() };
    });
    const fonts = keepFonts(page);
    const outcome = await load(page, address, limits.loadTimeout);
    if (outcome.kind !== "loaded") return outcome;
    const last = status as { code: number; text: string } | null;
    if (last && (last.code < 200 || last.code > 299)) return { kind: "status", ...last };
    await page.waitForTimeout(limits.settle);
    const mhtml = await snapshot(page);
    return { kind: "snapshot", url: page.url(), title: await page.title(), mhtml, fonts: await fonts() };
  });
}

function load(page: Page, address: string, timeout: number): Promise<LoadOutcome> {
  return new Promise<LoadOutcome>((resolve) => {
    let lastError = "";
    const timer = setTimeout(() => resolve({ kind: "timeout" }), timeout);
    const finish = (outcome: LoadOutcome) => {
      clearTimeout(timer);
      resolve(outcome);
    };
    page.on("requestfailed", (request) => {
      if (!isMainNavigation(page, request)) return;
      lastError = request.failure()?.errorText ?? "";
      if (lastError !== abortedByNextLoad) finish({ kind: "failed", error: lastError });
    });
    // The browser's own error page loads too; it is the failure it shows, not a page.
    page.on("load", () => finish(page.url().startsWith("chrome-error:") ? { kind: "failed", error: lastError } : { kind: "loaded" }));
    page.goto(address, { waitUntil: "commit", timeout: 0 }).catch((failure: unknown) => {
      const error = browserErrorName(failure);
      if (error && error !== abortedByNextLoad) finish({ kind: "failed", error });
    });
  });
}

/** Keeps every web font the page loads; the answer waits for the bodies still arriving. */
function keepFonts(page: Page): () => Promise<CapturedFile[]> {
  const kept: Promise<CapturedFile | null>[] = [];
  page.on("response", (response: Response) => {
    if (response.request().resourceType() !== "font" || !response.ok() || !/^https?:/i.test(response.url())) return;
    const mimeType = (response.headers()["content-type"] ?? "").split(";")[0]!.trim().toLowerCase() || "application/octet-stream";
    kept.push(response.body().then((body) => ({ url: response.url(), mimeType, data: new Uint8Array(body) }), () => null));
  });
  return async () => (await Promise.all(kept)).filter((font): font is CapturedFile => font !== null);
}

async function snapshot(page: Page): Promise<string> {
  const session = await page.context().newCDPSession(page);
  try {
    const { data } = await session.send("Page.captureSnapshot", { format: "mhtml" });
    return data;
  } finally {
    await session.detach().catch(() => undefined);
  }
}

function isMainNavigation(page: Page, request: Request): boolean {
  return request.isNavigationRequest() && frameOf(request) === page.mainFrame();
}

// A popup's first request has no frame yet; it is never the main frame.
function frameOf(request: Request): Frame | null {
  try {
    return request.frame();
  } catch {
    return null;
  }
}

// A navigation's failure carries the browser's error name ("net::ERR_…") in its message; a replaced one carries none.
function browserErrorName(failure: unknown): string | null {
  const text = failure instanceof Error ? failure.message : String(failure);
  return /net::ERR_[A-Z_]+/.exec(text)?.[0] ?? null;
}
