// The offscreen browser for real: started on demand, kept for several jobs and
// ended when idle; each job's context refusing downloads, permissions, service
// workers and popups; printed pages seeing only their own folder, without scripts.

import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createOffscreen } from "../../../src/host/offscreen/browser.js";
import { onPath } from "../../shared/onPath.js";
import { startPageServer } from "../../main/webPage/server.js";
import type { PageServer } from "../../main/webPage/server.js";
import { pageText } from "../../main/pdf/poppler.js";

/**
 * Pages come from a local server that also records its requests, or from a temporary folder, and a
 * real browser captures or prints them. The tests judge by what ends up in the snapshot or the PDF
 * and by the server's record, which reveals a fetch even when the page shows no trace of it. The
 * counters `starts` and `openJobs` show when a browser was started and that each job was given
 * back, also after a failure. Server and folder are shared by all groups.
 */
const quick = { loadTimeout: 5_000, settle: 50 };
let site: PageServer;
let folder: string;

beforeAll(async () => {
  site = await startPageServer();
  folder = mkdtempSync(join(tmpdir(), "tavlo-offscreen-test-"));
});

afterAll(async () => {
  await site.close();
  rmSync(folder, { recursive: true, force: true });
});

describe("the browser's life", () => {
  it("starts with the first job, serves several with one start, and ends when idle", async () => {
    const offscreen = createOffscreen({ idleTime: 300 });
    site.serve("/plain", { body: "<title>Plain</title><p>plain</p>" });
    expect(offscreen.starts).toBe(0);
    // The three jobs begin together while no browser runs, so the later ones must join the start
    // already under way for `starts` to stay at 1.
    const captures = await Promise.all([1, 2, 3].map(() => offscreen.capturePage(`${site.origin}/plain`, quick)));
    expect(captures.map((capture) => capture.kind)).toEqual(["snapshot", "snapshot", "snapshot"]);
    expect(offscreen.starts).toBe(1);
    expect(offscreen.openJobs).toBe(0);
    // Twice the idle time of 300 ms passes with no open job, so the next capture needs a second
    // start.
    await new Promise((resolve) => setTimeout(resolve, 600));
    await offscreen.capturePage(`${site.origin}/plain`, quick);
    expect(offscreen.starts).toBe(2);
    await offscreen.close();
  });

  it("fails a job plainly when there is no browser to start", async () => {
    const offscreen = createOffscreen({ browserPath: join(folder, "no-such-browser") });
    await expect(offscreen.capturePage(`${site.origin}/plain`, quick)).rejects.toThrow();
    // The job is counted as closed although the start failed; a job left open would misstate that
    // work is still going on.
    expect(offscreen.openJobs).toBe(0);
  });
});

describe("what a job's context refuses", () => {
  // Creating it starts no browser, so this can be done while the tests are being collected.
  const offscreen = createOffscreen();
  afterAll(() => offscreen.close());

  it("grants no permission and registers no service worker", async () => {
    // The worker script is really served, so a failed registration cannot be put down to a missing
    // file.
    site.serve("/worker.js", { type: "text/javascript", body: "self.addEventListener('fetch', () => {});" });
    site.serve("/asking", {
      body: `<!doctype html><title>Asking</title><script>
        const report = (key, value) => document.body.setAttribute("data-" + key, value);
        addEventListener("load", async () => {
          navigator.geolocation.getCurrentPosition(() => report("location", "given"), (error) => report("location", error.code));
          report("notifications", await Notification.requestPermission());
          navigator.serviceWorker.register("/worker.js").then((registration) => report("worker", String(!!registration)), () => report("worker", "false"));
        });
      </script><body></body>`,
    });
    // The page reports its answers only after its load event and through promises, so the capture
    // waits a full second for them to reach the body's attributes.
    const capture = await offscreen.capturePage(`${site.origin}/asking`, { loadTimeout: 5_000, settle: 1_000 });
    if (capture.kind !== "snapshot") throw new Error(capture.kind);
    // The snapshot is encoded as quoted-printable: "=" before a line end only wraps a long line,
    // and "=3D" stands for "=". Both are undone, in that order, before the attributes can be read.
    const body = /<body([^>]*)>/.exec(capture.mhtml.replace(/=\r?\n/g, "").replace(/=3D/g, "="))![1]!;
    expect(body).toContain('data-notifications="denied"');
    // Code 1 is the geolocation interface's "permission denied", unlike a position that is merely
    // unavailable or late.
    expect(body).toContain('data-location="1"');
    expect(body).toContain('data-worker="false"');
    expect(site.requests.some((address) => address.endsWith("/worker.js"))).toBe(false);
    expect(offscreen.openJobs).toBe(0);
  });
});

describe.runIf(onPath("pdftotext"))("printing a folder", () => {
  const offscreen = createOffscreen();
  afterAll(() => offscreen.close());

  it("prints the folder's page with its extra style, running no script and fetching nothing outside", async () => {
    // The server is shared with the earlier tests, so its record is compared with this count and
    // not with zero.
    const before = site.requests.length;
    writeFileSync(
      join(folder, "page one.html"),
      `<!doctype html><style>@page { size: 300pt 400pt; margin: 20pt; }</style>
<p id="words">Printed words</p><img src="${site.origin}/spy.png"><img src="file:///etc/hostname">
<script>document.getElementById("words").textContent = "Scripted";</script>`,
    );
    // The second argument is style added to the page for printing; its generated text after
    // `#words` proves in the PDF that it was applied.
    const pdf = await offscreen.printFolder(folder, (print) => print("page one.html", "#words::after { content: ' and styled'; }"));
    // One comparison covers both rules: a script that ran would have left "Scripted" here, and a
    // missing style would have dropped " and styled".
    expect(pageText(pdf, 1)).toBe("Printed words and styled");
    expect(site.requests.length).toBe(before);
  });

  it("fails on a page the folder does not hold, and serves nothing from outside it", async () => {
    // A path that climbs out of the folder fails with the same message as a page that does not
    // exist.
    await expect(offscreen.printFolder(folder, (print) => print("../outside.html", null))).rejects.toThrow("A page to print could not be loaded.");
    await expect(offscreen.printFolder(folder, (print) => print("missing.html", null))).rejects.toThrow("A page to print could not be loaded.");
    expect(offscreen.openJobs).toBe(0);
  });
});
