// Web page items and their offline copies, fetched from a loopback server by
// the shell's real save-web-page handler in the real offscreen browser, into
// a real package opened through the shell's project handlers. Answers are
// held back where a test needs the project to change while a fetch runs.

import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { createOffscreen } from "../../../src/host/offscreen/browser.js";
import { createTestHost } from "../../../src/host/testHost.js";
import { registerWebPageHandlers } from "../../../src/main/webPage/save.js";
import { useBridge } from "../../../src/renderer/bridge.js";
import { addWebPages, saveOffline, savedStamp, webErrors, webSaving } from "../../../src/renderer/research/index.js";
import { app, changeProject, save, undoProject } from "../../../src/renderer/state/index.js";
import { startPageServer, type PageServer } from "../../main/webPage/server.js";
import { bridgeOver, type shellBridge } from "../shellBridge.js";
import { openPackage, type openedPackage } from "../state/shellFixture.js";

let site: PageServer;
let offscreen: ReturnType<typeof createOffscreen>;
let web: shellBridge;
let opened: openedPackage | null = null;
const pdfBytes = new TextEncoder().encode("%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n");

// The server and the browser are started once and shared by every test in the file, while each
// test opens its own package. Anything the server records therefore adds up from test to test.
beforeAll(async () => {
  site = await startPageServer();
  site.serve("/page", { type: "text/html", body: "<!doctype html><title>A Page of Its Own</title><p>Hello</p>" });
  site.serve("/broken", { status: 500, text: "Internal Server Error", type: "text/html", body: "no" });
  site.serve("/paper.pdf", { type: "application/pdf", body: pdfBytes });
  offscreen = createOffscreen({});
  const host = createTestHost("linux", offscreen);
  registerWebPageHandlers(host);
  web = bridgeOver(host);
});

afterAll(async () => {
  await offscreen.close();
  await site.close();
});

// Interceptors and page errors live outside the package, so closing it does not reset them. A
// leftover interceptor would still stand in the way of the next test's fetches.
afterEach(async () => {
  await opened?.close();
  opened = null;
  web.intercept.clear();
  webErrors.clear();
});

async function openWithWeb(): Promise<openedPackage> {
  opened = await openPackage();
  // Only saveWebPage is swapped for the handler with the real browser; all other calls go to the
  // shell that opened the package.
  useBridge({ ...opened.shell.bridge, saveWebPage: web.bridge.saveWebPage });
  return opened;
}

// Holds the next fetch's answer until `release` is called.
function holdAnswer(): { release: () => void; arrived: Promise<void> } {
  // These empty functions are replaced before holdAnswer returns, because a Promise runs its
  // executor at once.
  let release = () => {};
  let done = () => {};
  const arrived = new Promise<void>((resolve) => (done = resolve));
  const gate = new Promise<void>((resolve) => (release = resolve));
  web.intercept.set("save-web-page", async (call) => {
    // The real fetch finishes first and only its answer waits at the gate, so the test can change
    // the project after the page was read but before the renderer hears of it.
    const answer = await call();
    await gate;
    // The timer fires after the returned answer's pending promise callbacks have had a turn, so
    // arrived does not resolve ahead of the answer itself.
    setTimeout(done, 0);
    return answer;
  });
  return { release, arrived };
}

const settled = async (id: string) => {
  // Polls every 20 ms and has no limit of its own; a save that never ends is stopped by the test's
  // timeout.
  while (webSaving.has(id)) await new Promise((resolve) => setTimeout(resolve, 20));
};

describe("addWebPages and saveOffline", () => {
  it("titles a new page by its host, then by its own title, outside undo", async () => {
    const { project } = await openWithWeb();
    const research = project.file.root("research")!.id;
    const [id] = addWebPages([{ url: `${site.origin}/page`, title: null }], { parent: research, index: null });
    const item = project.file.item(id!)!;
    expect(item.title).toBe("127.0.0.1");
    expect(item.raw["sourceURL"]).toBe(`${site.origin}/page`);
    // The id is already marked as saving when addWebPages returns. Without that, settled would
    // return at once and the checks below would run too early.
    expect(webSaving.has(id!)).toBe(true);
    await settled(id!);
    expect(project.file.item(id!)!.title).toBe("A Page of Its Own");
    expect(project.file.item(id!)!.raw["fileName"]).toBe(`${id}.webarchive`);
    expect(project.pendingFiles.get(`${id}.webarchive`)!.length).toBeGreaterThan(0);
    // Adding can be undone while the fetch still runs, as the test of dropped answers shows, but
    // once the copy and title have landed both stacks are expected to be empty.
    expect(project.undoStack.steps.length).toBe(0);
    expect(project.redoStack.steps.length).toBe(0);
    expect(undoProject()).toBe(false);
    expect(await save()).toBe(true);
  }, 60_000);

  it("keeps the server's error, and a title the writer gave meanwhile", async () => {
    const { project } = await openWithWeb();
    const research = project.file.root("research")!.id;
    const [broken] = addWebPages([{ url: `${site.origin}/broken`, title: null }], { parent: research, index: null });
    await settled(broken!);
    expect(webErrors.get(broken!)).toBe("The server answered 500 (Internal Server Error).");
    expect(project.file.item(broken!)!.raw["fileName"]).toBeUndefined();

    const held = holdAnswer();
    const [renamed] = addWebPages([{ url: `${site.origin}/page`, title: null }], { parent: research, index: null });
    // The rename happens while the answer is held, so the page's title arrives to find something
    // other than the host title and must leave it alone. The copy is still stored.
    changeProject((file) => file.rename(renamed!, "My Own Name"));
    held.release();
    await held.arrived;
    await settled(renamed!);
    expect(project.file.item(renamed!)!.title).toBe("My Own Name");
    expect(project.file.item(renamed!)!.raw["fileName"]).toBe(`${renamed}.webarchive`);
  }, 60_000);

  it("fetches once for two quick tries, and stores a PDF unchanged under the host title", async () => {
    const { project } = await openWithWeb();
    const research = project.file.root("research")!.id;
    // Requests from earlier tests are still in the list, so only the difference counts.
    const before = site.requests.filter((url) => url.endsWith("/paper.pdf")).length;
    const [id] = addWebPages([{ url: `${site.origin}/paper.pdf`, title: null }], { parent: research, index: null });
    // Adding the page has already started a fetch. Both calls come while it runs and must not
    // start another, which leaves one request for three tries.
    void saveOffline(id!);
    void saveOffline(id!);
    await settled(id!);
    expect(site.requests.filter((url) => url.endsWith("/paper.pdf")).length - before).toBe(1);
    expect(project.file.item(id!)!.title).toBe("127.0.0.1");
    expect(Buffer.from(project.pendingFiles.get(`${id}.pdf`)!).equals(Buffer.from(pdfBytes))).toBe(true);
  }, 60_000);

  it("adds a dated sibling when the item gained a copy meanwhile, which Undo removes", async () => {
    const { project } = await openWithWeb();
    const research = project.file.root("research")!.id;
    const [id] = addWebPages([{ url: `${site.origin}/page`, title: null }], { parent: research, index: 0 });
    await settled(id!);
    // The stamp is taken before and after the save because the clock may pass to a new stamp in
    // between; the sibling's title has to match one of the two.
    const started = new Date();
    // The item already has its copy, so this second save must not replace it. The new copy goes to
    // an item of its own, directly after the first.
    await saveOffline(id!);
    const parent = project.file.parent(id!)!;
    const at = parent.children.findIndex((child) => child.id === id);
    const sibling = parent.children[at + 1]!;
    expect(sibling.title.startsWith("A Page of Its Own (saved ")).toBe(true);
    const stamps = [savedStamp(started), savedStamp(new Date())];
    expect(stamps.map((stamp) => `A Page of Its Own (saved ${stamp})`)).toContain(sibling.title);
    expect(sibling.raw["fileName"]).toBe(`${sibling.id}.webarchive`);
    expect(project.pendingFiles.has(`${sibling.id}.webarchive`)).toBe(true);
    expect(undoProject()).toBe(true);
    expect(project.file.item(sibling.id)).toBeNull();
    expect(project.file.item(id!)).not.toBeNull();
  }, 60_000);

  it("drops an answer for a project no longer open, and for an item undone meanwhile", async () => {
    const { project } = await openWithWeb();
    const research = project.file.root("research")!.id;
    const held = holdAnswer();
    const [gone] = addWebPages([{ url: `${site.origin}/page`, title: null }], { parent: research, index: null });
    // Undo removes the item while its answer is held. The late answer must neither bring it back
    // nor leave a pending file under its id.
    expect(undoProject()).toBe(true);
    held.release();
    await held.arrived;
    await settled(gone!);
    expect(project.file.item(gone!)).toBeNull();
    expect([...project.pendingFiles.keys()].some((name) => name.startsWith(gone!))).toBe(false);

    const again = holdAnswer();
    const [elsewhere] = addWebPages([{ url: `${site.origin}/page`, title: null }], { parent: research, index: null });
    // Stands in for closing the project during the fetch. The answer then finds no open project,
    // and the item must stay without a file name.
    app.project = null;
    again.release();
    await again.arrived;
    await settled(elsewhere!);
    expect(project.file.item(elsewhere!)!.raw["fileName"]).toBeUndefined();
    // Put back before the afterEach hook closes the package.
    app.project = project;
  }, 60_000);

  it("answers no ids and records nothing for a place that is gone", async () => {
    const { project } = await openWithWeb();
    // An empty list is how the caller learns that the place no longer exists.
    expect(addWebPages([{ url: "https://example.org/", title: null }], { parent: "GONE", index: null })).toEqual([]);
    expect(project.undoStack.steps.length).toBe(0);
  });
});
