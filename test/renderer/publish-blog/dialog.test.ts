// The Publish to Blog dialog in a real Chromium on the program's origin and
// policy, its shell answers held by the test: which items open it, the
// preview with its pictures, account steps, confirming before going public,
// what a send carries and keeps, and how it looks and reads.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createTestHost, type TestHost } from "../../../src/host/testHost.js";
import type { BlogAccount, BlogSendRequest, ConfirmQuestion, SavePayload } from "../../../src/shared/bridge/records.js";
import { launchBrowser } from "../page.js";
import { dialogBundle, dialogPage, fixturePackage, textWith, type fixtureItem, type module } from "./harness.js";
import { picture } from "./pictures.js";
import { richText, run } from "../../shared/rtf/build.js";

/**
 * Kept as source text because it has to run inside the browser page, not in the test process.
 */
const axeSource = readFileSync(join(import.meta.dirname, "../../../node_modules/axe-core/axe.min.js"), "utf8");
const shots = join(import.meta.dirname, "../../../.tmp/screenshots");

const site = "https://blog.example";
const account: BlogAccount = { site, username: "ann" };
const categories = [
  { id: 3, name: "Essays" },
  { id: 5, name: "Fiction" },
];

/** What the held shell answers, and what it was asked. */
type heldShell = {
  accounts: BlogAccount[];
  /**
   * Keyed by site. A string is an error to answer with, a record is answered after its delay in
   * ms, and a site with no entry counts as not connected.
   */
  terms: Map<string, { delay: number; categories: { id: number; name: string }[] } | string>;
  /**
   * Returns the whole answer, either an error or a value, since the handler passes it on
   * untouched.
   */
  connect: (credentials: { site: string; username: string; password: string }) => unknown;
  confirmAnswer: boolean;
  confirms: ConfirmQuestion[];
  sends: BlogSendRequest[];
  /** When set, every send answers this error. */
  sendError?: string;
  /** How long a send takes, in ms. */
  sendDelay?: number;
  /**
   * Keyed by text ID, a slash and the file name, the same key the read-text-attachment handler
   * builds.
   */
  pictures: Map<string, Uint8Array>;
  /** The project records each save wrote. */
  saves: string[];
};

let browser: Browser;
let bundle: string;
let page: Page;
let shell: heldShell;

/**
 * Takes a function instead of the record itself, so each handler reads the shell as it is at that
 * moment. A test can therefore change answers after the page has opened.
 */
function hostFor(held: () => heldShell): TestHost {
  const host = createTestHost();
  host.handle("blog-accounts", () => ({ value: held().accounts }));
  host.handle("blog-terms", async (_sender, asked) => {
    const answer = held().terms.get((asked as BlogAccount).site);
    if (answer === undefined) return { error: "Connect this WordPress account on this PC first." };
    if (typeof answer === "string") return { error: answer };
    await new Promise((done) => setTimeout(done, answer.delay));
    return { value: { categories: answer.categories } };
  });
  host.handle("blog-connect", (_sender, credentials) => held().connect(credentials as { site: string; username: string; password: string }));
  host.handle("blog-disconnect", (_sender, removed) => {
    // Builds a new list instead of removing from the old one, so an array a test still holds stays
    // as it was.
    held().accounts = held().accounts.filter((known) => known.site !== removed);
    return { value: true };
  });
  host.handle("confirm", (_sender, question) => {
    held().confirms.push(question as ConfirmQuestion);
    // This channel answers with a bare boolean, unlike the blog channels, which wrap their answers
    // in value or error.
    return held().confirmAnswer;
  });
  host.handle("blog-send", async (_sender, request) => {
    const asked = request as BlogSendRequest;
    // Recorded before the delay, so a test can see the request while its answer is still on the
    // way. The error is read only after the delay.
    held().sends.push(asked);
    await new Promise((done) => setTimeout(done, held().sendDelay ?? 0));
    const refusal = held().sendError;
    if (refusal) return { error: refusal };
    // Each field comes from the request first, then from the earlier post, then from a default. An
    // update of post 9 that names no status thus comes back as post 9 with its old status, while a
    // new post becomes 41 and a draft.
    const post = {
      site: asked.account.site,
      postID: asked.previous?.postID ?? 41,
      link: `${site}/?p=41`,
      status: asked.status ?? asked.previous?.status ?? "draft",
      sent: "2026-12-30T10:00:00Z",
      categoryIDs: asked.categories ?? asked.previous?.categoryIDs ?? [],
      tags: asked.tags ?? asked.previous?.tags ?? [],
      pictures: [],
    };
    return { value: { post, recovered: false } };
  });
  host.handle("save-project", (_sender, payload) => {
    held().saves.push((payload as SavePayload).projectJSON);
    return { ok: true };
  });
  // Null stands for a picture the project does not have.
  host.handle("read-text-attachment", (_sender, _folder, textID, name) => held().pictures.get(`${textID as string}/${name as string}`) ?? null);
  return host;
}

beforeAll(async () => {
  // One browser and one bundle serve all the tests because both are slow to make; the page and the
  // shell record are what each test gets anew.
  browser = await launchBrowser();
  bundle = await dialogBundle();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  // The old page goes before the shell record is replaced, so nothing left running in it can write
  // into the next test's lists.
  await page?.close();
  // Tests that need another answer change this record before the step that asks for it. Connecting
  // is refused unless a test replaces connect.
  shell = { accounts: [account], terms: new Map([[site, { delay: 0, categories }]]), connect: () => ({ error: "not here" }), confirmAnswer: true, confirms: [], sends: [], pictures: new Map(), saves: [] };
});

/**
 * Opens a page, shows a project made of the items and opens the dialog for the named one. It waits
 * for openPublishBlog to finish, so callers can read the result at once. Tests that must add
 * pictures first, or act while the dialog is still loading, do these steps themselves.
 */
async function openWith(items: fixtureItem[], itemTitle: string, options: { dark?: boolean; formatVersion?: number } = {}): Promise<Record<string, string>> {
  page = await dialogPage(browser, bundle, hostFor(() => shell), options.dark);
  const { data, ids } = fixturePackage(items, undefined, options.formatVersion);
  // The function runs inside the browser and sees none of this file's variables, so the project
  // and the ID are handed over as arguments.
  await page.evaluate(
    async ({ data, id }) => {
      const publish = (globalThis as unknown as { tavloPublish: module }).tavloPublish;
      publish.show(data);
      await publish.openPublishBlog(id);
    },
    { data, id: ids[itemTitle] ?? itemTitle },
  );
  return ids;
}

const feedback = () => page.locator("#publish-feedback").textContent();
const statusLine = () => page.evaluate(() => (globalThis as unknown as { statusLine: string[] }).statusLine);

async function axeViolations(): Promise<string[]> {
  // Evaluating the source defines the axe global in the page, which the next call then uses.
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (globalThis as unknown as { axe: { run: (context: Element) => Promise<{ violations: { id: string; help: string }[] }> } }).axe;
    const result = await axe.run(document.querySelector("dialog")!);
    // Turned into plain strings, because only data that can be serialized crosses back from the
    // page; a failing test then names the broken rule.
    return result.violations.map((violation) => `${violation.id}: ${violation.help}`);
  });
}

// The buttons stay in sight below a body that scrolls, inside the window.
async function expectButtonsShown(): Promise<void> {
  // A bounding box is null for an element that is not visible, so a hidden dialog or button fails
  // here too.
  const dialog = (await page.locator("dialog.publish-blog").boundingBox())!;
  const send = (await page.locator("#publish-send").boundingBox())!;
  expect(dialog.y + dialog.height).toBeLessThanOrEqual(860);
  expect(send.y + send.height).toBeLessThanOrEqual(dialog.y + dialog.height - 8);
  expect(await page.locator("#publish-heading").evaluate((heading) => getComputedStyle(heading.parentElement!).borderBottomStyle)).toBe("solid");
}

/**
 * Must run before the dialog opens, since the pictures are read while the preview is built, and
 * after fixturePackage, which gives the text IDs used in the keys.
 */
async function givePictures(ids: Record<string, string>, text: string, pictures: Record<string, Uint8Array>): Promise<void> {
  for (const [name, bytes] of Object.entries(pictures)) shell.pictures.set(`${ids[text]}/${name}`, bytes);
}

describe("opening", () => {
  // The last column is the project's format version. The 99 is what makes the last case read-only;
  // the same text opens normally elsewhere with the default version.
  it.each([
    ["a text in the Trash", "Old", 2],
    ["a research file", "Scan.pdf", 2],
    ["a root", "Manuscript", 2],
    ["a text of a read-only project", "Solo", 99],
  ])("refuses %s on the status line", async (_case, title, formatVersion) => {
    await openWith([{ title: "Solo", text: textWith("Words") }], title, { formatVersion });
    // Comparing the whole list also shows that the refusal was said once and nothing else was.
    expect(await statusLine()).toEqual(["Choose a writable document or folder outside the Trash to publish to a blog."]);
    expect(await page.locator("dialog").count()).toBe(0);
  });

  it("says a folder without texts has nothing to publish, and cannot send", async () => {
    // Unlike the refused items, an empty folder does open the dialog, which explains itself there.
    await openWith([{ title: "Empty", children: [] }], "Empty");
    expect(await feedback()).toBe("This folder has no text documents to publish.");
    expect(await page.locator("#publish-send").isDisabled()).toBe(true);
  });

  it("stops at a TIFF picture with the name to convert, and cannot send", async () => {
    shell.pictures.clear();
    // The steps of openWith are spelled out because the picture has to be stored under the text's
    // ID before the dialog opens.
    page = await dialogPage(browser, bundle, hostFor(() => shell));
    const items = [{ title: "Scanned", text: textWith("A scan", ["scan.tiff"]) }];
    const { data, ids } = fixturePackage(items);
    await givePictures(ids, "Scanned", { "scan.tiff": await picture("tiff", 1) });
    await page.evaluate(async ({ data, id }) => {
      const publish = (globalThis as unknown as { tavloPublish: module }).tavloPublish;
      publish.show(data);
      await publish.openPublishBlog(id);
    }, { data, id: ids["Scanned"]! });
    expect(await feedback()).toBe("Convert “scan.tiff” to PNG, JPEG, GIF or WebP before publishing.");
    expect(await page.locator("#publish-send").isDisabled()).toBe(true);
    // The account list is still empty, so the dialog stopped at the picture before it filled in
    // any accounts.
    expect(await page.locator("#publish-account option").count()).toBe(0);
  });

  it("opens one dialog at most", async () => {
    const ids = await openWith([{ title: "Solo", text: textWith("Words") }], "Solo");
    // A second call while the first dialog is still open must not add another.
    await page.evaluate((id) => (globalThis as unknown as { tavloPublish: module }).tavloPublish.openPublishBlog(id), ids["Solo"]!);
    expect(await page.locator("dialog.publish-blog").count()).toBe(1);
  });
});

describe("a new post of a folder", () => {
  async function openFolder(dark = false): Promise<Record<string, string>> {
    page = await dialogPage(browser, bundle, hostFor(() => shell), dark);
    // The first text uses a.png twice, to show that one picture is sent once for both places. The
    // second has angle brackets, which must be escaped, and a link, which the preview and the sent
    // page treat differently.
    const items: fixtureItem[] = [{ title: "Chapter & verse", children: [{ title: "One", text: textWith("First text", ["a.png", "b.jpg", "a.png"]) }, { title: "Two", text: richText([run("Second <text> at "), run("the site", { link: "https://example.com/a" })]) }] }];
    const { data, ids } = fixturePackage(items);
    await givePictures(ids, "One", { "a.png": await picture("png", 1), "b.jpg": await picture("jpeg", 2) });
    await page.evaluate(async ({ data, id }) => {
      const publish = (globalThis as unknown as { tavloPublish: module }).tavloPublish;
      publish.show(data);
      // An undoable change first, so the send's clearing of undo shows.
      publish.changeProject((file) => file.rename(id, "Chapter & verse"));
      await publish.openPublishBlog(id);
    }, { data, id: ids["Chapter & verse"]! });
    return ids;
  }

  it("previews the texts under headings with their pictures and no link addresses, ready once the account's categories came", async () => {
    await openFolder();
    expect(await page.locator("#publish-heading").textContent()).toBe("Publish to Blog");
    expect(await page.locator("#publish-title").inputValue()).toBe("Chapter & verse");
    expect(await page.locator("#publish-status option").allTextContents()).toEqual(["Save as draft", "Publish publicly"]);
    expect(await page.locator("#publish-account option").allTextContents()).toEqual(["https://blog.example (ann)"]);
    expect(await page.locator("#publish-categories option").allTextContents()).toEqual(["Essays", "Fiction"]);
    expect(await feedback()).toBe("Preview ready. Sending changes WordPress only when you press the send button.");
    expect(await page.locator("#publish-send").isEnabled()).toBe(true);
    const frame = page.frameLocator("#publish-preview");
    expect(await frame.locator("h2").allTextContents()).toEqual(["One", "Two"]);
    // Pictures load after the markup is in place, so this polls. A natural width above zero means
    // the picture was really decoded, and three widths mean the repeated a.png shows in both
    // places.
    await expect.poll(() => frame.locator("img").evaluateAll((all) => all.map((img) => (img as HTMLImageElement).naturalWidth))).toEqual([6, 6, 6]);
    expect(await frame.locator("img").evaluateAll((all) => all.every((img) => img.getAttribute("src")!.startsWith("blob:")))).toBe(true);
    // The link's text stays but its href is gone, so a click in the preview leads nowhere.
    expect(await frame.locator("a").evaluateAll((all) => all.map((a) => [a.textContent, a.getAttribute("href")]))).toEqual([["the site", null]]);
    // With allow-same-origin alone, the frame keeps the page's origin but scripts in the previewed
    // text do not run.
    expect(await page.locator("#publish-preview").getAttribute("sandbox")).toBe("allow-same-origin");
    await expectButtonsShown();
    await page.screenshot({ path: join(shots, "publish-blog.png") });
    expect(await axeViolations()).toEqual([]);
  });

  it("asks before publishing publicly and sends nothing on Cancel; a draft sends without asking and keeps the record outside undo", async () => {
    await openFolder();
    await page.selectOption("#publish-status", "publish");
    shell.confirmAnswer = false;
    await page.click("#publish-send");
    await expect.poll(() => shell.confirms.length).toBe(1);
    expect(shell.confirms[0]).toEqual({ title: "Publish this post publicly?", message: "“Chapter & verse” will be publicly available on https://blog.example.", action: "Publish" });
    // The button coming back marks the end of the cancelled attempt; looking at the sends sooner
    // could pass before the dialog had handled the answer.
    await expect.poll(() => page.locator("#publish-send").isEnabled()).toBe(true);
    expect(shell.sends).toEqual([]);

    // The confirm answer is still false here, so a draft that asked would never be sent.
    await page.selectOption("#publish-status", "draft");
    await page.selectOption("#publish-categories", ["5"]);
    // Tags are split at commas, trimmed, and blank ones dropped, so this text becomes "one" and
    // "two".
    await page.fill("#publish-tags", " one, , two ");
    await page.click("#publish-send");
    await expect.poll(feedback).toBe("Saved in WordPress as post 41. The project’s post record is saved.");
    expect(shell.confirms).toHaveLength(1);
    const sent = shell.sends[0]!;
    expect(sent.status).toBe("draft");
    expect(sent.previous).toBeUndefined();
    expect(sent.categories).toEqual([5]);
    expect(sent.tags).toEqual(["one", "two"]);
    expect(sent.project).toBe("/projects/Blog.tavlo");
    // Three uses of two files give two images, with keys ending in -0 and -1 in the order of first
    // use.
    expect(sent.images.map(({ key, name, mime }) => [key.slice(-2), name, mime])).toEqual([["-0", "a.png", "image/png"], ["-1", "b.jpg", "image/jpeg"]]);
    // The key ending in -0 appears twice, once for each place a.png is used. The alt text is the
    // file name without its extension, the angle brackets are escaped, and the link has its
    // address, unlike in the preview.
    expect(sent.html).toMatch(/^<h2>One<\/h2><p>First text<\/p>\n<p><img src="tavlo-picture:[0-9A-F-]+-0" alt="a"\/><\/p>\n<p><img src="tavlo-picture:[0-9A-F-]+-1" alt="b"\/><\/p>\n<p><img src="tavlo-picture:[0-9A-F-]+-0" alt="a"\/><\/p><h2>Two<\/h2><p>Second &lt;text&gt; at <a href="https:\/\/example.com\/a">the site<\/a><\/p>$/);
    expect(await page.locator("#publish-send").isHidden()).toBe(true);
    expect(await page.locator("#publish-cancel").textContent()).toBe("Done");
    const kept = await page.evaluate(() => {
      const publish = (globalThis as unknown as { tavloPublish: module }).tavloPublish;
      // openFolder left a rename to undo, so false here means the send cleared the undo history.
      // The undo is tried before projectChanged is read, so that value also shows the attempt
      // changed nothing.
      return { undone: publish.undoProject(), changed: publish.app.project!.projectChanged, status: publish.app.project!.saveActivity.status };
    });
    expect(kept).toEqual({ undone: false, changed: false, status: "saved" });
    expect(shell.saves).toHaveLength(1);
    // The folder is the first item under the first root, and the post record sits on the folder
    // itself, not on the texts inside it.
    const savedItem = JSON.parse(shell.saves[0]!).roots[0].children[0];
    expect(savedItem.post).toMatchObject({ site, postID: 41, status: "draft", categoryIDs: [5], tags: ["one", "two"] });
    await page.keyboard.press("Escape");
    expect(await page.locator("dialog").count()).toBe(0);
  });
});

describe("updating a post", () => {
  // Category 77 is not among those the account offers, which tests that a saved category survives
  // a list that no longer has it.
  const post = { site, postID: 9, status: "publish", sent: "2026-01-01T00:00:00Z", categoryIDs: [5, 77], tags: ["old", "tags"], pictures: [] };

  it("keeps the status by default, asks because the post is public, and leaves untouched categories and tags alone", async () => {
    // The other account comes first, so choosing index 1 proves the dialog matched the post's site
    // and did not just take the first in the list.
    shell.accounts = [{ site: "https://other.example", username: "bob" }, account];
    shell.terms.set("https://other.example", { delay: 0, categories: [] });
    await openWith([{ title: "Sent", text: textWith("Words"), post }], "Sent");
    expect(await page.locator("#publish-heading").textContent()).toBe("Update Blog Post");
    expect(await page.locator("#publish-send").textContent()).toBe("Update post");
    expect(await page.locator("#publish-site").inputValue()).toBe(site);
    expect(await page.locator("#publish-tags").inputValue()).toBe("old, tags");
    expect(await page.locator("#publish-status option").allTextContents()).toEqual(["Keep current WordPress status", "Save as draft", "Publish publicly"]);
    expect(await page.locator("#publish-account").evaluate((select) => (select as HTMLSelectElement).selectedIndex)).toBe(1);
    const options = await page.locator("#publish-categories option").evaluateAll((all) => all.map((o) => [o.textContent, (o as HTMLOptionElement).selected]));
    expect(options).toEqual([["Essays", false], ["Fiction", true], ["Category 77 (saved in project)", true]]);
    await page.click("#publish-send");
    await expect.poll(feedback).toBe("Published as post 9. The project’s post record is saved.");
    expect(shell.confirms.map((question) => question.title)).toEqual(["Update the public post?"]);
    const sent = shell.sends[0]!;
    expect(sent.previous).toEqual(post);
    // Looks for the keys themselves, since a key with an empty list would tell the shell to clear
    // the categories or tags. A missing key means leave them as they are.
    expect("status" in sent || "categories" in sent || "tags" in sent).toBe(false);
  });

  it("shows a send's error with the retry note and stays ready", async () => {
    shell.sendError = "This post is in WordPress Trash. Restore it there before updating.";
    page = await dialogPage(browser, bundle, hostFor(() => shell));
    // The earlier status is draft and the dialog keeps it by default, so no question is asked
    // before this send.
    const { data, ids } = fixturePackage([{ title: "Sent", text: textWith("Words"), post: { ...post, status: "draft" } }]);
    await page.evaluate(async ({ data, id }) => {
      const publish = (globalThis as unknown as { tavloPublish: module }).tavloPublish;
      publish.show(data);
      await publish.openPublishBlog(id);
    }, { data, id: ids["Sent"]! });
    await page.click("#publish-send");
    await expect.poll(feedback).toBe("This post is in WordPress Trash. Restore it there before updating. Your project remains open. Retry uses the saved send receipt.");
    expect(shell.confirms).toEqual([]);
    // The send button and the fields must come back after a failure, or the writer could not retry
    // without reopening the dialog.
    expect(await page.locator("#publish-send").isEnabled()).toBe(true);
    expect(await page.locator("#publish-title").isEnabled()).toBe(true);
  });
});

describe("accounts", () => {
  it("connects from the keyboard, shows a refusal, and empties the password after each try", async () => {
    shell.accounts = [];
    await openWith([{ title: "Solo", text: textWith("Words") }], "Solo", { dark: true });
    expect(await feedback()).toBe("Connect a WordPress account, then review and send.");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("publish-title");
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("publish-site");
    await page.keyboard.type("http://127.0.0.1:8080");
    await page.keyboard.press("Tab");
    await page.keyboard.type("ann");
    await page.keyboard.press("Tab");
    // The value new-password asks the browser not to fill in a login it has stored.
    expect(await page.locator("#publish-password").getAttribute("autocomplete")).toBe("new-password");
    await page.keyboard.type("wrong pass");
    shell.connect = () => ({ error: "WordPress returned 401. Check the username, application password and permission to edit posts." });
    // Enter in the password field has to connect, not send the post.
    await page.keyboard.press("Enter");
    await expect.poll(feedback).toBe("WordPress returned 401. Check the username, application password and permission to edit posts.");
    expect(await page.locator("#publish-password").inputValue()).toBe("");
    expect(await page.locator("#publish-send").isDisabled()).toBe(true);
    let asked: unknown = null;
    shell.connect = (credentials) => {
      asked = credentials;
      // The connect answer brings the categories along. This shell has no terms entry for the new
      // site, so a separate request for them would have answered with an error.
      return { value: { account: { site: "http://127.0.0.1:8080", username: "ann" }, terms: { categories } } };
    };
    // Only the password is typed again; the request checked below still has the site and username
    // from the first try, and the password's inner space is kept.
    await page.fill("#publish-password", "abcd efgh");
    await page.click("#publish-connect");
    await expect.poll(feedback).toBe("Connected. Review the preview and status before sending.");
    expect(asked).toEqual({ site: "http://127.0.0.1:8080", username: "ann", password: "abcd efgh" });
    expect(await page.locator("#publish-password").inputValue()).toBe("");
    expect(await page.locator("#publish-account option").allTextContents()).toEqual(["http://127.0.0.1:8080 (ann)"]);
    expect(await page.locator("#publish-send").isEnabled()).toBe(true);
    await expectButtonsShown();
    await page.screenshot({ path: join(shots, "publish-blog-dark.png") });
    expect(await axeViolations()).toEqual([]);
    await page.locator("#publish-categories").focus();
    await page.keyboard.press("Tab");
    // The preview takes focus, so its text can be scrolled from the keyboard.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("publish-preview");
    await page.locator("#publish-title").focus();
    // In the title field, by contrast, Enter sends the post once an account is connected.
    await page.keyboard.press("Enter");
    await expect.poll(() => shell.sends.length).toBe(1);
  });

  it("uses only the latest account step's answer, and disconnects the chosen account", async () => {
    const second = { site: "https://second.example", username: "cat" };
    shell.accounts = [account, second];
    // The first account's categories take 600 ms and the second's come at once, so the answers
    // arrive in the opposite order to the requests.
    shell.terms.set(site, { delay: 600, categories: [{ id: 1, name: "Slow" }] });
    shell.terms.set(second.site, { delay: 0, categories: [{ id: 2, name: "Fast" }] });
    page = await dialogPage(browser, bundle, hostFor(() => shell));
    const { data, ids } = fixturePackage([{ title: "Solo", text: textWith("Words") }]);
    await page.evaluate(({ data, id }) => {
      const publish = (globalThis as unknown as { tavloPublish: module }).tavloPublish;
      publish.show(data);
      // Not awaited, because the account has to be switched while the first one's categories are
      // still on the way.
      void publish.openPublishBlog(id);
    }, { data, id: ids["Solo"]! });
    await expect.poll(() => page.locator("#publish-account option").count()).toBe(2);
    await page.selectOption("#publish-account", { index: 1 });
    await expect.poll(() => page.locator("#publish-categories option").allTextContents()).toEqual(["Fast"]);
    // Waits past the 600 ms, so the slow answer has arrived by the second check and must have been
    // dropped.
    await page.waitForTimeout(800);
    expect(await page.locator("#publish-categories option").allTextContents()).toEqual(["Fast"]);
    await page.click("#publish-disconnect");
    await expect.poll(feedback).toBe("The account was removed from this computer. Existing WordPress posts are unchanged.");
    // The other account is still listed, yet sending and disconnecting are both off after the
    // removal; the dialog does not carry on with it unasked.
    expect(await page.locator("#publish-account option").allTextContents()).toEqual(["https://blog.example (ann)"]);
    expect(await page.locator("#publish-send").isDisabled()).toBe(true);
    expect(await page.locator("#publish-disconnect").isDisabled()).toBe(true);
    expect(shell.accounts).toEqual([account]);
  });
});

describe("while a send runs", () => {
  it("keeps the dialog open and every control disabled, and stores nothing once another project was opened", async () => {
    // Long enough for the checks below to run, and another project to open, before the answer
    // comes.
    shell.sendDelay = 700;
    await openWith([{ title: "Solo", text: textWith("Words") }], "Solo");
    await page.click("#publish-send");
    await expect.poll(feedback).toBe("Sending to WordPress. Keep this project open…");
    const disabled = await page.locator("dialog input, dialog select, dialog button").evaluateAll((all) => all.every((control) => (control as HTMLInputElement).disabled));
    expect(disabled).toBe(true);
    // Chromium may close a modal dialog on a repeated Escape even when the page cancelled the
    // first one, so a single press would not prove that the dialog stays.
    for (let press = 0; press < 3; press++) await page.keyboard.press("Escape");
    await page.waitForTimeout(100);
    await expect.poll(() => page.locator("dialog.publish-blog[open]").count()).toBe(1);
    const other = fixturePackage([{ title: "Elsewhere", text: textWith("Other") }], "/projects/Other.tavlo");
    // The send is still running when the other project replaces the first, so its answer arrives
    // with no matching project to store the post record in.
    await page.evaluate((data) => (globalThis as unknown as { tavloPublish: module }).tavloPublish.show(data), other.data);
    await expect.poll(feedback).toBe("WordPress received the post. Reopen the original project and retry to restore its private send receipt.");
    // A save now would have put the first project's post record into the other one.
    expect(shell.saves).toEqual([]);
    expect(await page.locator("#publish-send").isDisabled()).toBe(true);
    // Once the send is over the dialog can be closed again, even though sending stays off.
    await page.click("#publish-cancel");
    expect(await page.locator("dialog").count()).toBe(0);
  });
});
