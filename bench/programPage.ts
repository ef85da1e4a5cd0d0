// A page made of the built program's own markup and style sheets, with a
// benchmark's bundle as its script, served at a private address so the page
// runs as it does in the window, without the shell.

import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Browser, Page } from "playwright-core";

const pageFolder = resolve(import.meta.dirname, "..", "dist", "renderer");

/** Opens the built page at 1280 × 860 with `bundle` served as its script. */
export async function programPage(browser: Browser, bundle: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 860 } });
  await page.route("https://tavlo.test/**", (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === "/app.js") return route.fulfill({ contentType: "text/javascript", body: bundle });
    const file = path === "/" ? "index.html" : path.slice(1);
    const type = file.endsWith(".css") ? "text/css" : file.endsWith(".html") ? "text/html" : file.endsWith(".js") ? "text/javascript" : "application/octet-stream";
    try {
      return route.fulfill({ contentType: type, body: readFileSync(join(pageFolder, file)) });
    } catch {
      return route.fulfill({ status: 404, body: "" });
    }
  });
  await page.goto("https://tavlo.test/");
  return page;
}
