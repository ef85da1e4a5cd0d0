// Serving the page's files: addresses map inside the page's folder and never
// outside it, and the page comes with its security policy.

import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { assetPath, pageAddress, serveAsset } from "../../src/host/assets.js";

const root = mkdtempSync(join(tmpdir(), "tavlo-assets-"));
mkdirSync(join(root, "page"));
writeFileSync(join(root, "page", "index.html"), "<p>page</p>");
// This file lies beside the page's folder, so an address that climbed out would have something
// real to reach.
writeFileSync(join(root, "secret.txt"), "outside");
const page = join(root, "page");

describe("serving the page's files", () => {
  it.each([
    ["https://tavlo.invalid/index.html", join(page, "index.html")],
    ["https://tavlo.invalid/", join(page, "index.html")],
    ["https://tavlo.invalid/assets/a%20b.png?x=1", join(page, "assets", "a b.png")],
    ["https://tavlo.invalid/../secret.txt", join(page, "secret.txt")],
  ])("maps %s inside the folder", (address, expected) => {
    // Only the mapping is checked, so the files need not exist. Escapes are decoded and the query
    // is dropped. In the last row the address parser removes the "../" first, which leaves
    // secret.txt inside the page's folder.
    expect(assetPath(page, address)).toBe(expected);
  });

  it.each([
    "https://tavlo.invalid/%2e%2e/secret.txt",
    "https://tavlo.invalid/..%2fsecret.txt",
    "https://tavlo.invalid/%2e%2e%5csecret.txt",
    "https://tavlo.invalid/%00index.html",
    "https://tavlo.invalid/%E0%A4%A",
    "https://example.com/index.html",
    "http://tavlo.invalid/index.html",
    "file:///etc/passwd",
  ])("never leaves the folder for %s", (address) => {
    const path = assetPath(page, address);
    // Null counts as a refusal. The slash after the folder's name matters: without it, a neighbour
    // such as page-old would pass the prefix test.
    if (path !== null) expect(path.startsWith(page + "/")).toBe(true);
  });

  it("serves the page with its security policy and answers 404 for the rest", async () => {
    const found = await serveAsset(page, "https://tavlo.invalid/index.html");
    expect(found.status).toBe(200);
    expect(found.headers["content-security-policy"]).toContain("script-src 'self'");
    expect(found.body.toString()).toBe("<p>page</p>");
    // The file exists one level up, so a 404 here shows that its contents were not reached.
    expect((await serveAsset(page, "https://tavlo.invalid/%2e%2e/secret.txt")).status).toBe(404);
  });

  it("lets the spelling worker alone run WebAssembly, and nothing of other scripts", async () => {
    writeFileSync(join(page, "spelling-worker.js"), "postMessage(1);");
    writeFileSync(join(page, "app.js"), "void 0;");
    const worker = await serveAsset(page, "https://tavlo.invalid/spelling-worker.js");
    expect(worker.headers["content-type"]).toContain("text/javascript");
    // Compared whole rather than in part, so any source added to the worker's policy fails the
    // test.
    expect(worker.headers["content-security-policy"]).toBe("default-src 'none'; script-src 'self' 'wasm-unsafe-eval'; connect-src 'self'");
    // An ordinary script is served with no policy header of its own, while the page has one that
    // must not mention wasm.
    expect((await serveAsset(page, "https://tavlo.invalid/app.js")).headers["content-security-policy"]).toBeUndefined();
    expect((await serveAsset(page, "https://tavlo.invalid/index.html")).headers["content-security-policy"]).not.toContain("wasm");
  });

  it("puts the start query on the page's address", () => {
    // Slashes in a value are encoded as %2F and the parameters keep the object's order. With no
    // parameters, the address ends without a question mark.
    expect(pageAddress({ open: "/home/w/Novel.tavlo", smoke: "1" })).toBe(
      "https://tavlo.invalid/index.html?open=%2Fhome%2Fw%2FNovel.tavlo&smoke=1",
    );
    expect(pageAddress({})).toBe("https://tavlo.invalid/index.html");
  });
});
