// Publish to Blog against a real WordPress on 127.0.0.1, through the shell's
// own blog requests: connecting from the dialog, one post of a folder whose
// first text holds twelve pictures of four kinds, each fetched back from the
// blog by its digest, and an edited text sent again as an update of the same
// post that leaves the categories set on the blog alone. The application
// password ends up in none of the page's records or storage.

import { createHash, randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { spawnSync } from "node:child_process";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { keyedVault } from "../../../src/host/credentials.js";
import { createTestHost } from "../../../src/host/testHost.js";
import { registerBlogHandlers } from "../../../src/main/blog/blogHandlers.js";
import { registerProjectHandlers } from "../../../src/main/projectHandlers.js";
import { recentList } from "../../../src/main/recentProjects.js";
import { createProjectWatch, type ProjectWatch } from "../../../src/main/watch/projectWatch.js";
import type { PackageData } from "../../../src/shared/bridge/records.js";
import { WordPressClient } from "../../../src/shared/blog/wordpressClient.js";
import type { ConfirmQuestion } from "../../../src/shared/bridge/records.js";
import { startWordPress, wordpressMissing, type WordPressSite } from "../../fixtures/wordpress/wordpressSite.js";
import { findBrowser } from "../../../src/host/browser.js";
import { launchSwitches, sandboxAllowed } from "../../../src/host/switches.js";
import { dialogBundle, dialogPage, fixturePackage, textWith, type module } from "./harness.js";
import { picture, type pictureFormat } from "./pictures.js";

/**
 * Runs the dialog in a browser page whose bridge calls reach the blog and project handlers on an
 * in-memory host, then checks the result in the page, in project.json on disk and in WordPress
 * itself. The tests share one site, page and project and need their order. The first leaves the
 * dialog open and connected, the second sends from it and closes it, the third updates the post
 * whose number the second saved, and the last closes the browser to read its profile. The whole
 * group is skipped when wordpressMissing returns something truthy.
 */
const missing = wordpressMissing();
/**
 * Both the names and the pictures made in beforeAll take their format by n % 4 from this list, so
 * a name's extension matches its bytes.
 */
const formats: pictureFormat[] = ["png", "jpeg", "gif", "webp"];
/**
 * Gives Picture 0.png, Picture 1.jpg, Picture 2.gif, Picture 3.webp, Picture 4.png and so on up to
 * Picture 11.webp.
 */
const names = Array.from({ length: 12 }, (_, n) => `Picture ${n}.${formats[n % 4] === "jpeg" ? "jpg" : formats[n % 4]}`);
// Every saved login of a profile, its fields as text, from the browser's own database.
const loginsScript = `
import sqlite3, sys
rows = sqlite3.connect(sys.argv[1]).execute("select origin_url, username_value, password_value from logins").fetchall()
print("logins", len(rows))
for row in rows: print(row[0], row[1], bytes(row[2]).decode("latin1"))
`;
// The package in its folder form: each text with pictures as a folder holding its RTF and pictures.
function writePackage(data: PackageData, pictures: ReadonlyMap<string, Uint8Array>): void {
  const content = join(data.folder, "Content");
  // The recursive call also makes the package folder itself, which the two JSON files below need.
  mkdirSync(content, { recursive: true });
  writeFileSync(join(data.folder, "project.json"), data.projectJSON);
  writeFileSync(join(data.folder, "history.json"), "{}");
  for (const [id, text] of Object.entries(data.texts)) {
    if (text.kind === "rtf") {
      // As latin1, each character code up to 255 is written as one byte, so the RTF is not encoded
      // again as UTF-8.
      writeFileSync(join(content, `${id}.rtf`), text.rtf, "latin1");
      continue;
    }
    mkdirSync(join(content, `${id}.rtfd`));
    writeFileSync(join(content, `${id}.rtfd`, "TXT.rtf"), text.rtf, "latin1");
    // Keys have the form id/name. The slash is part of the prefix test, and slicing at id.length +
    // 1 drops it with the id, leaving the bare file name.
    for (const [key, bytes] of pictures) if (key.startsWith(`${id}/`)) writeFileSync(join(content, `${id}.rtfd`, key.slice(id.length + 1)), bytes);
  }
}

/**
 * Hex digests let pictures be compared as short strings, so a mismatch does not print whole byte
 * arrays.
 */
const sha256 = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

/**
 * Lists files only, at any depth; an empty folder adds nothing.
 */
function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

describe.skipIf(missing)("publishing to a real WordPress", () => {
  let site: WordPressSite;
  let browser: BrowserContext;
  let profile: string;
  let page: Page;
  let userData: string;
  // Never emptied between tests: the draft test expects no question so far, and the update test
  // expects exactly one.
  const confirms: ConfirmQuestion[] = [];
  // The bytes written to disk under id/name, kept so that what the blog serves can be compared
  // with them.
  const pictures = new Map<string, Uint8Array>();
  let ids: Record<string, string>;
  let folder: string;
  let watch: ProjectWatch;

  beforeAll(async () => {
    // Not awaited yet, so the site starts while the browser launches and the bundle is built.
    const started = startWordPress();
    // A profile of its own, started as the host starts the window's, so its saved logins can be read afterwards.
    profile = mkdtempSync(join(tmpdir(), "tavlo-profile-"));
    browser = await chromium.launchPersistentContext(profile, { executablePath: findBrowser()!, headless: true, chromiumSandbox: sandboxAllowed(), args: launchSwitches() });
    const bundle = await dialogBundle();
    site = await started;
    userData = mkdtempSync(join(tmpdir(), "tavlo-publish-"));
    const host = createTestHost();
    // Made once, outside the vault's callback, so each request for the key gets the same 32 bytes
    // and what was stored earlier in the run can still be read.
    const key = new Uint8Array(randomBytes(32));
    registerBlogHandlers(host, { userData, vault: keyedVault(async () => key) });
    // Says yes to every question and records it, so a test can tell which ones were asked.
    host.handle("confirm", (_sender, question) => {
      confirms.push(question as ConfirmQuestion);
      return true;
    });
    // The project as a package on disk, opened, read and saved through the shell's own project requests.
    const work = mkdtempSync(join(tmpdir(), "tavlo-publish-work-"));
    folder = join(work, "Blog.tavlo");
    const made = fixturePackage([{ title: "Chapter", children: [{ title: "Pictures", text: textWith("Twelve pictures follow.", names) }, { title: "Words", text: textWith("Only words.") }] }], folder);
    ids = made.ids;
    // The seed n + 1 gives each picture its own colour, so two swapped pictures cannot pass.
    // Picture 0.png has seed 1 and red 53, green 97, blue 93; Picture 4.png has seed 5 and red 9,
    // green 229, blue 209.
    for (const [n, name] of names.entries()) pictures.set(`${ids["Pictures"]}/${name}`, await picture(formats[n % 4]!, n + 1));
    writePackage(made.data, pictures);
    const window = await host.openWindow({ width: 1, height: 1, minWidth: 1, minHeight: 1, background: "", title: "", query: {} });
    watch = createProjectWatch(() => undefined, { stillness: 150, retry: 50, quiet: 300, fallback: 1000 });
    registerProjectHandlers({ host, window: () => window, watch, recent: recentList(work), diagnostics: () => null, problem: () => undefined, env: {} });
    page = await dialogPage(browser, bundle, host);
    // Added before the dialog connects, because the first test expects Essays among the categories
    // it loads.
    site.php("wp_insert_term('Essays', 'category');");
    await page.evaluate(async (path) => {
      const publish = (globalThis as unknown as { tavloPublish: module }).tavloPublish;
      publish.show(await publish.openOnDisk(path));
    }, folder);
  }, 180_000);

  // The optional calls cover a beforeAll that failed before these variables were set.
  afterAll(async () => {
    await watch?.stopWatching();
    await browser?.close();
    await site?.stop();
  });

  // Handed to expect.poll as a function, so the text is read anew on each try.
  const feedback = () => page.locator("#publish-feedback").textContent();
  // Talks to WordPress directly with the site's password, so the post is checked without relying
  // on the dialog.
  const client = () => new WordPressClient({ site: site.address, username: site.username }, site.password);
  const open = () => page.evaluate((id) => (globalThis as unknown as { tavloPublish: module }).tavloPublish.openPublishBlog(id), ids["Chapter"]!);
  const projectOnDisk = () => readFileSync(join(folder, "project.json"), "utf8");
  // Reads the file on each call, so it sees only what was really saved. The first child of the
  // first root is Chapter, the folder being published.
  const savedPost = () => JSON.parse(projectOnDisk()).roots[0].children[0].post as { postID: number; status: string };

  it("connects from the dialog, refusing a wrong password first", async () => {
    await open();
    expect(await feedback()).toBe("Connect a WordPress account, then review and send.");
    // Typed with an extra slash at the end, which connecting has to accept.
    await page.fill("#publish-site", `${site.address}/`);
    await page.fill("#publish-username", site.username);
    await page.fill("#publish-password", "wrong wrong wrong");
    await page.click("#publish-connect");
    await expect.poll(feedback, { timeout: 15_000 }).toBe("WordPress returned 401. Check the username, application password and permission to edit posts.");
    await page.fill("#publish-password", site.password);
    await page.click("#publish-connect");
    await expect.poll(feedback, { timeout: 15_000 }).toBe("Connected. Review the preview and status before sending.");
    expect(await page.locator("#publish-password").inputValue()).toBe("");
    expect(await page.locator("#publish-categories option").allTextContents()).toEqual(expect.arrayContaining(["Essays", "Uncategorized"]));
  });

  it("drafts one post with a heading before each text, and every picture fetched back is its own", async () => {
    await page.click("#publish-send");
    await expect.poll(feedback, { timeout: 30_000 }).toMatch(/^Saved in WordPress as post \d+\. The project’s post record is saved\.$/);
    // Sending a draft asks nothing; only the public update below does.
    expect(confirms).toEqual([]);
    const post = savedPost();
    expect(post.status).toBe("draft");
    // With context=edit WordPress also returns the raw content as stored, not just the rendered
    // HTML.
    const read = (await client().request(`posts/${post.postID}?context=edit`)) as { content: { raw: string }; status: string };
    const content = read.content.raw;
    expect([...content.matchAll(/<h2>([^<]*)<\/h2>/g)].map((match) => match[1])).toEqual(["Pictures", "Words"]);
    const images = [...content.matchAll(/<img src="([^"]*)" alt="([^"]*)"\/>/g)].map((match) => ({ src: match[1]!, alt: match[2]! }));
    // The alternative text is the file name up to its last dot, so Picture 1.jpg becomes Picture
    // 1. Comparing whole lists also fixes the order that the digest check below relies on.
    expect(images.map((image) => image.alt)).toEqual(names.map((name) => name.slice(0, name.lastIndexOf("."))));
    for (const [n, image] of images.entries()) {
      expect(image.src.startsWith(`${site.address}/`)).toBe(true);
      // The address comes from an HTML attribute, so an escaped ampersand has to be turned back
      // before fetching.
      const fetched = new Uint8Array(await (await fetch(image.src.replaceAll("&amp;", "&"))).arrayBuffer());
      expect(sha256(fetched)).toBe(sha256(pictures.get(`${ids["Pictures"]}/${names[n]}`)!));
    }
    // Saving the post record must not leave a step that Undo could take back.
    const undone = await page.evaluate(() => (globalThis as unknown as { tavloPublish: module }).tavloPublish.undoProject());
    expect(undone).toBe(false);
    // Closes the dialog, so the next test opens it afresh on a folder that now has a post.
    await page.click("#publish-cancel");
  });

  it("updates the same post with an edited text, publicly after confirming, leaving the blog's categories alone", async () => {
    const { postID } = savedPost();
    const essays = Number(site.php("echo get_cat_ID('Essays');"));
    // Changes the categories on the blog itself, without the project knowing. If the update sent
    // categories of its own, the check for Essays alone would fail.
    site.php(`wp_set_post_categories(${postID}, [${essays}]);`);
    await page.evaluate(
      ({ id, text }) => (globalThis as unknown as { tavloPublish: module }).tavloPublish.replaceText(id, text),
      { id: ids["Words"]!, text: textWith("Edited words.") },
    );
    await open();
    expect(await page.locator("#publish-heading").textContent()).toBe("Update Blog Post");
    // No account field is filled this time, so reaching the preview shows that the saved account
    // is used.
    await expect.poll(feedback, { timeout: 15_000 }).toBe("Preview ready. Sending changes WordPress only when you press the send button.");
    await page.selectOption("#publish-status", "publish");
    await page.click("#publish-send");
    await expect.poll(feedback, { timeout: 30_000 }).toBe(`Published as post ${postID}. The project’s post record is saved.`);
    expect(confirms.map((question) => question.title)).toEqual(["Update the public post?"]);
    const read = (await client().request(`posts/${postID}?context=edit`)) as { content: { raw: string }; status: string; categories: number[] };
    expect(read.status).toBe("publish");
    expect(read.content.raw).toContain("<p>Edited words.</p>");
    expect(read.categories).toEqual([essays]);
    expect(savedPost().postID).toBe(postID);
    expect(read.content.raw).not.toContain("Only words.");
  });

  it("keeps the application password out of the project, the page's storage and the account store", async () => {
    // latin1 turns each byte into one character, so files that are not text can be searched as
    // well.
    const saved = filesUnder(folder).map((path) => readFileSync(path, "latin1")).join("\n");
    const storage = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
    const files = filesUnder(userData).map((path) => readFileSync(path, "latin1"));
    // The password as given, without its spaces, and in base64, since any of these would give it
    // away.
    const forms = [site.password, site.password.replaceAll(" ", ""), Buffer.from(site.password).toString("base64")];
    for (const text of [saved, storage, ...files]) for (const form of forms) expect(text).not.toContain(form);
    expect(await page.locator("#publish-password").inputValue()).toBe("");
    // The browser holds its login database open while it runs, so the file is read only after
    // closing.
    await browser.close();
    const logins = spawnSync("python3", ["-c", loginsScript, join(profile, "Default", "Login Data")], { encoding: "utf8" });
    expect(logins.stderr).toBe("");
    for (const form of forms) expect(logins.stdout).not.toContain(form);
    // Without the count line, a script that printed nothing would pass the checks above.
    expect(logins.stdout).toMatch(/^logins \d+/);
  });
});
