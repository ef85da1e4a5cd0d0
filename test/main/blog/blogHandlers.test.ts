// The blog requests' own rules, over a stand-in site: who may ask, what is
// stored and how, and sends that may not overlap.

import { mkdtempSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { keyedVault } from "../../../src/host/credentials.js";
import { createTestHost, mainPageSender } from "../../../src/host/testHost.js";
import { journalKey, registerBlogHandlers } from "../../../src/main/blog/blogHandlers.js";
import type { Transport } from "../../../src/shared/blog/wordpressClient.js";

/**
 * The content type is set by hand because a Response built from a string would otherwise be
 * labelled plain text.
 */
const json = (value: unknown) => new Response(JSON.stringify(value), { headers: { "Content-Type": "application/json" } });

/** A stand-in site that knows one category and answers posts after `hold` resolves. */
function standIn(hold: Promise<void> = Promise.resolve()): Transport {
  // Takes the place of the network. The first two addresses are compared by their beginning, so a
  // query after them does no harm, while creating a post needs the exact path and method. Anything
  // else gets a 404 with an empty object, which is what a lookup of something missing would meet.
  return async (address, init) => {
    const path = new URL(address).pathname + new URL(address).search;
    if (path.startsWith("/wp-json/wp/v2/users/me")) return json({ id: 1 });
    if (path.startsWith("/wp-json/wp/v2/categories")) return json([{ id: 1, name: "Uncategorized" }]);
    if (path === "/wp-json/wp/v2/posts" && init.method === "POST") {
      // The answer waits here, which lets a test keep a send running for as long as it likes.
      await hold;
      return json({ id: 9, status: "draft", link: "" });
    }
    return new Response("{}", { status: 404 });
  };
}

/**
 * Each call has its own host and user data folder, so accounts and journals do not leak between
 * tests. The vault returns the same 32 bytes each time, so a password sealed by one request can be
 * opened by the next.
 */
function setUp(transport: Transport = standIn()) {
  const host = createTestHost();
  const userData = mkdtempSync(join(tmpdir(), "tavlo-blog-rules-"));
  registerBlogHandlers(host, { userData, vault: keyedVault(async () => new Uint8Array(32).fill(3)), transport });
  return { host, userData };
}

describe("the blog requests", () => {
  it("refuse every sender but the main window's page", async () => {
    const { host } = setUp();
    // Copies the accepted sender and changes one field, so the refusal can come from nothing but
    // the frame.
    const frame = { ...mainPageSender, mainFrame: false };
    for (const channel of ["blog-accounts", "blog-connect", "blog-terms", "blog-disconnect", "blog-send"]) {
      // No arguments are passed, so the sender has to be checked before they are looked at. The
      // refusal is an ordinary answer holding an error, not a rejected request.
      expect(await host.invoke(channel, [], frame)).toEqual({ value: { error: "This window cannot access blog accounts." } });
    }
  });

  it("keep both of two connects made at once, in a folder and file only the owner can read", async () => {
    const { host, userData } = setUp();
    // Both connects are under way before either has finished, and both change the same accounts
    // file. If each read it before the other had written, the later write would lose the earlier
    // account.
    await Promise.all([
      host.invoke("blog-connect", [{ site: "https://one.example.org", username: "ann", password: "pw one" }]),
      host.invoke("blog-connect", [{ site: "https://two.example.org", username: "bo", password: "pw two" }]),
    ]);
    const accounts = (await host.invoke("blog-accounts")) as { value: { value: { site: string }[] } };
    // Sorted because which connect finishes first is not fixed.
    expect(accounts.value.value.map((account) => account.site).sort()).toEqual(["https://one.example.org", "https://two.example.org"]);
    // The mask removes the file type bits from the mode and leaves the permissions.
    expect(statSync(join(userData, "Blog")).mode & 0o777).toBe(0o700);
    expect(statSync(join(userData, "Blog", "accounts.json")).mode & 0o777).toBe(0o600);
    // No temporary file remains beside the accounts after the writes.
    expect(readdirSync(join(userData, "Blog"))).toEqual(["accounts.json"]);
    await host.invoke("blog-disconnect", ["https://ONE.example.org/"]);
    expect(await host.invoke("blog-accounts")).toEqual({ value: { value: [{ site: "https://two.example.org", username: "bo" }] } });
  });

  it("ask for credentials, and for a connection before terms", async () => {
    const { host } = setUp();
    // A username of spaces counts as empty.
    expect(await host.invoke("blog-connect", [{ site: "https://b.example.org", username: " ", password: "x" }])).toEqual({
      value: { error: "Enter your WordPress username and application password." },
    });
    expect(await host.invoke("blog-terms", [{ site: "https://b.example.org", username: "ann" }])).toEqual({
      value: { error: "Connect this WordPress account on this computer first." },
    });
  });

  it("refuse a second send of the same post while the first runs, and an unreadable journal", async () => {
    let release = () => undefined as void;
    // A Promise runs its executor at once, so release already holds the real resolver when setUp
    // returns.
    const { host, userData } = setUp(standIn(new Promise<void>((done) => (release = done))));
    await host.invoke("blog-connect", [{ site: "https://b.example.org", username: "ann", password: "pw" }]);
    const request = { project: "/b/A.tavlo", item: "I", account: { site: "https://B.example.org/", username: "ann" }, title: "T", html: "<p>x</p>", images: [] };
    const first = host.invoke("blog-send", [request]);
    // Gives the first send time to reach the held create, so that the second one meets it while it
    // is running.
    await new Promise((done) => setTimeout(done, 50));
    // The refusal arrives while the first send is still held, so the second does not queue behind
    // it.
    expect(await host.invoke("blog-send", [request])).toEqual({
      value: { error: "This post is already being sent. Wait for its result before trying again." },
    });
    release();
    expect(await first).toMatchObject({ value: { value: { post: { postID: 9, site: "https://b.example.org" }, recovered: false } } });
    // A blank title is refused even though this item already has a confirmed post.
    expect(await host.invoke("blog-send", [{ ...request, title: " " }])).toEqual({
      value: { error: "Choose a document or folder with a title and preview before sending." },
    });
    // The key is built from the address in its stored form, not as the request spelled it, so this
    // overwrites the journal that the first send left. An unreadable journal stops the send:
    // taking it for a missing one could create the post a second time.
    writeFileSync(join(userData, "Blog", `${journalKey("/b/A.tavlo", "I", "https://b.example.org")}.json`), "{not json");
    expect(await host.invoke("blog-send", [request])).toEqual({
      value: { error: "The private blog settings or send receipt could not be read. No post was sent." },
    });
  });
});
