// The blog requests against a real WordPress on 127.0.0.1: connecting, a post
// with its pictures, a retry after a lost answer, updates of a post changed
// on the site, and redirects that must not be followed.

import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { createServer, request as httpRequest } from "node:http";
import type { Server } from "node:http";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { crc32, deflateSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { keyedVault } from "../../../src/host/credentials.js";
import { createTestHost } from "../../../src/host/testHost.js";
import type { TestHost } from "../../../src/host/testHost.js";
import { registerBlogHandlers } from "../../../src/main/blog/blogHandlers.js";
import type { BlogImage, BlogPost } from "../../../src/shared/bridge/records.js";
import { digestOf, WordPressClient } from "../../../src/shared/blog/wordpressClient.js";
import { freePort, startWordPress, wordpressMissing } from "../../fixtures/wordpress/wordpressSite.js";
import type { WordPressSite } from "../../fixtures/wordpress/wordpressSite.js";

/**
 * Looked up while the file loads, because skipIf needs its answer when the tests are collected,
 * before any beforeAll runs.
 */
const missing = wordpressMissing();

/** A tiny PNG of one colour, different for each seed. */
function png(seed: number): Uint8Array {
  // Builds one PNG chunk. The length counts the data alone, while the checksum covers the type and
  // the data but not the length; a decoder rejects a chunk where either is wrong.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const check = Buffer.alloc(4);
    check.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, check]);
  };
  const header = Buffer.alloc(13);
  // Width and height are both 2 pixels.
  header.writeUInt32BE(2, 0);
  header.writeUInt32BE(2, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // A row starts with filter byte 0, followed by red, green and blue for a pixel; masking with 255
  // keeps each within a byte. Seed 1 gives the colour 1, 37, 91 and seed 2 gives 2, 74, 182.
  const row = [0, seed & 255, (seed * 37) & 255, (seed * 91) & 255];
  // Each row repeats its colour without the filter byte for the second pixel: 7 bytes a row, 14 in
  // all before deflating.
  const pixels = Buffer.from([...row, ...row.slice(1), ...row, ...row.slice(1)]);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new Uint8Array(Buffer.concat([signature, chunk("IHDR", header), chunk("IDAT", deflateSync(pixels)), chunk("IEND", Buffer.alloc(0))]));
}

// One site, one host and one user data folder serve all the tests below, so posts, media and
// accounts add up as they run. That is why the counts of posts are taken before and after a step
// rather than expected as fixed numbers.
describe.skipIf(missing)("the blog requests on a real WordPress", () => {
  let site: WordPressSite;
  let host: TestHost;
  let userData: string;
  const servers: Server[] = [];

  beforeAll(async () => {
    site = await startWordPress();
    userData = mkdtempSync(join(tmpdir(), "tavlo-blog-"));
    host = createTestHost();
    // The key is drawn once, outside the callback. Drawn inside it, each use of the vault would
    // get another key and a stored password could not be opened again.
    const key = new Uint8Array(randomBytes(32));
    registerBlogHandlers(host, { userData, vault: keyedVault(async () => key) });
    // The slash at the end of the address and the spaces around the username are there to be
    // removed; the account that comes back has neither.
    const connected = await host.invoke("blog-connect", [{ site: `${site.address}/`, username: ` ${site.username} `, password: site.password }]);
    expect(connected).toMatchObject({ value: { value: { account: { site: site.address, username: site.username } } } });
  }, 120_000);

  afterAll(async () => {
    // The helper servers close first, since the proxies among them pass requests on to the site.
    await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
    // The site is undefined when starting it failed, and the clean-up should not hide that error
    // behind one of its own.
    await site?.stop();
  });

  // A function rather than a constant, because the site does not exist until beforeAll has run,
  // and this body runs earlier.
  const account = () => ({ site: site.address, username: site.username });
  // Talks to the site directly, past the host's requests, to prepare a state or to check what was
  // really stored.
  const client = () => new WordPressClient(account(), site.password);
  // wp_count_posts gives a number per status, so the sum counts drafts, public posts and those in
  // the trash alike. A stray post shows up whatever its status.
  const countOf = (type: string) => Number(site.php(`echo array_sum((array) wp_count_posts('${type}'));`));
  const mediaCount = () => Number(site.php("echo count(get_posts(['post_type'=>'attachment','post_status'=>'any','numberposts'=>-1]));"));
  // With context=edit WordPress returns the content as it was stored, before its display filters
  // have changed it, which is what the checks on receipts and addresses need.
  const raw = async (id: number) => ((await client().request(`posts/${id}?context=edit`)) as { content: { raw: string } }).content.raw;
  // Fills in the account and an empty list of pictures, which the request may replace because it
  // is spread last. An error in the answer is thrown, so tests can use rejects for a refusal and
  // read the post directly otherwise.
  async function send(request: Record<string, unknown>): Promise<{ post: BlogPost; recovered: boolean }> {
    const answer = (await host.invoke("blog-send", [{ account: account(), images: [], ...request }])) as { value: unknown };
    const value = answer.value as { value?: { post: BlogPost; recovered: boolean }; error?: string };
    if (value.error) throw new Error(value.error);
    return value.value!;
  }

  describe("connecting", () => {
    it("answers the categories and stores the account with its password sealed", async () => {
      // Added before connecting, so the answer can contain it only if the categories were fetched
      // from the site.
      site.php("wp_insert_term('Essays', 'category');");
      const answer = await host.invoke("blog-connect", [{ site: site.address.toUpperCase().replace("HTTP://", "http://"), username: site.username, password: site.password }]);
      const names = (answer as { value: { value: { terms: { categories: { name: string }[] } } } }).value.value.terms.categories.map((c) => c.name);
      expect(names).toEqual(expect.arrayContaining(["Essays", "Uncategorized"]));
      const stored = readFileSync(join(userData, "Blog", "accounts.json"), "utf8");
      // beforeAll already connected this account with a slash after the address. There is still
      // one entry, so connecting again replaces it.
      expect(Object.keys(JSON.parse(stored))).toEqual([site.address]);
      // Looks for the password as given, without the spaces WordPress puts between its groups, and
      // in Base64, so a mere encoding would not pass for sealing.
      for (const form of [site.password, site.password.replace(/ /g, ""), Buffer.from(site.password).toString("base64")]) {
        expect(stored).not.toContain(form);
      }
      expect(await host.invoke("blog-accounts")).toEqual({ value: { value: [account()] } });
      expect(await host.invoke("blog-terms", [account()])).toMatchObject({ value: { value: { categories: expect.any(Array) } } });
    });

    it("refuses a wrong password and stores nothing for it", async () => {
      const answer = await host.invoke("blog-connect", [{ site: site.address, username: "someone", password: "wrong password" }]);
      expect(answer).toEqual({
        value: { error: "WordPress returned 401. Check the username, application password and permission to edit posts." },
      });
      // The entry that was there stays the only one. The failed attempt used the same address, so
      // it might have replaced that account instead of adding a second.
      expect(Object.values(JSON.parse(readFileSync(join(userData, "Blog", "accounts.json"), "utf8")))).toHaveLength(1);
    });
  });

  describe("a post with twelve pictures, one of them twice", () => {
    const item = "7D1F6A0C-0000-4000-8000-00000000000A";
    // Index 11 uses seed 2, as index 1 does. That makes twelve keys but eleven different contents,
    // so pictures have to be matched by digest and not by key or name.
    const images: BlogImage[] = Array.from({ length: 12 }, (_, index) => ({
      key: `${item}-${index + 1}`,
      name: `Picture ${index + 1}.png`,
      mime: "image/png",
      // The twelfth is the second again.
      bytes: png(index === 11 ? 2 : index + 1),
    }));
    // Each picture is referred to by its key in a made-up address, which sending replaces with the
    // address of the uploaded file.
    const html = images.map((image) => `<p><img src="tavlo-picture:${image.key}" alt=""></p>`).join("\n");
    // Set by the first test, handed on as the previous post by the second and compared by the
    // third, so these tests depend on running in this order.
    let post: BlogPost;

    it("becomes one post that begins with its receipt, each picture uploaded once and an existing one reused", async () => {
      // Another installation uploaded the fifth picture already, under its digest's slug.
      const form = new FormData();
      // The slug is how a picture already on the site is recognised: it is made from the digest of
      // the bytes, so the other file name and the missing journal do not matter.
      form.append("slug", `tavlo-${digestOf(images[4]!.bytes)}`);
      form.append("file", new Blob([new Uint8Array(images[4]!.bytes)], { type: "image/png" }), "earlier.png");
      const earlier = (await client().request("media", "POST", form, true)) as { id: number };
      const postsBefore = countOf("post");

      // The outer parentheses are needed because a line starting with a brace would be read as a
      // block and not as an assignment to the outer variable.
      ({ post } = await send({ project: "/books/Blog.tavlo", item, title: "Twelve Pictures", html, images, status: "draft" }));

      expect(countOf("post")).toBe(postsBefore + 1);
      // Eleven different pictures, of which one was there already, so ten were uploaded.
      expect(mediaCount()).toBe(11);
      expect(post.pictures).toHaveLength(11);
      expect(post.pictures.find((picture) => picture.digest === digestOf(images[4]!.bytes))?.mediaID).toBe(earlier.id);
      const content = await raw(post.postID);
      // The receipt is an HTML comment at the very start of the content: readers do not see it,
      // but a later send can find the post by it.
      expect(content).toMatch(/^<!-- tavlo-[0-9a-f-]{36} -->\n<p><img/);
      const sources = [...content.matchAll(/src="([^"]*)"/g)].map((match) => match[1]);
      // Goes from each image through its digest to the address of its upload, in the order of the
      // page. The second and twelfth lead to the same address, so twelve sources hold eleven
      // different ones.
      const expected = images.map((image) => post.pictures.find((picture) => picture.digest === digestOf(image.bytes))!.url);
      expect(sources).toEqual(expected);
      expect(new Set(sources).size).toBe(11);
      // The request named no category, and the post ends up in the site's default one, whose ID is
      // 1.
      expect(post).toMatchObject({ site: site.address, status: "draft", categoryIDs: [1], tags: [] });
      // The time is in UTC with whole seconds.
      expect(post.sent).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    });

    it("is updated without a receipt, keeping its pictures and adding tags", async () => {
      // Passing the earlier post as previous is what makes this an update and not a new post. Its
      // pictures are known from there, so the media count stays at eleven.
      const { post: updated, recovered } = await send({
        project: "/books/Blog.tavlo",
        item,
        title: "Twelve Pictures, Revised",
        html: `<p>Revised.</p>${html}`,
        images,
        previous: post,
        tags: ["Travel", "travel notes"],
      });
      expect(recovered).toBe(false);
      expect(updated.postID).toBe(post.postID);
      expect(mediaCount()).toBe(11);
      // The content now begins with the new paragraph, so no receipt was put in front: an update
      // aims at a known ID and needs none to be found again.
      expect(await raw(post.postID)).toMatch(/^<p>Revised\.<\/p><p><img src="http:/);
      expect(updated.tags).toEqual(["Travel", "travel notes"]);
      // Read from WordPress itself and sorted, since the order of its tags is not what is tested.
      const tagNames = site.php(`echo implode('|', wp_get_post_tags(${post.postID}, ['fields' => 'names']));`).split("|").sort();
      expect(tagNames).toEqual(["Travel", "travel notes"]);
    });

    it("answers a new send of the same item with the confirmed post, sending nothing", async () => {
      const before = countOf("post");
      // No previous post is given, as if the window had forgotten it. The journal kept for this
      // project, item and site supplies the confirmed post, so the send becomes a recovery and not
      // a second post.
      const again = await send({ project: "/books/Blog.tavlo", item, title: "Twelve Pictures", html, images });
      expect(again.recovered).toBe(true);
      expect(again.post.postID).toBe(post.postID);
      expect(countOf("post")).toBe(before);
    });
  });

  describe("a send whose answer was lost", () => {
    it("is recovered by its receipt on the retry, creating nothing", async () => {
      const proxy = await trickyProxy(site.address, "drop");
      // Registered before anything can fail, so afterAll closes the server in any case.
      servers.push(proxy.server);
      const viaProxy = { site: proxy.address, username: site.username };
      // Accounts are kept by address, and the proxy has an address of its own, so it must be
      // connected although the same WordPress stands behind it.
      const connected = await host.invoke("blog-connect", [{ ...viaProxy, password: site.password }]);
      expect(connected).toMatchObject({ value: { value: { account: viaProxy } } });
      const request = { account: viaProxy, images: [], project: "/books/Lost.tavlo", item: "LOST", title: "Lost Answer", html: "<p>Once.</p>" };
      const before = countOf("post");

      const first = (await host.invoke("blog-send", [request])) as { value: { error?: string } };
      expect(first.value.error).toBeTruthy();
      expect(proxy.dropped).toBe(1);
      // The post exists even though the send reported an error. This is the state in which a plain
      // retry would make a duplicate.
      expect(countOf("post")).toBe(before + 1);

      // The same request again, with no hint that the first one got through. The result is marked
      // as recovered and the count of posts stays where it was.
      const retry = (await host.invoke("blog-send", [request])) as { value: { value: { post: BlogPost; recovered: boolean } } };
      expect(retry.value.value.recovered).toBe(true);
      expect(countOf("post")).toBe(before + 1);
      expect(proxy.dropped).toBe(1);
      expect(await raw(retry.value.value.post.postID)).toContain("<p>Once.</p>");
    });

    it("starts over after a refusal", async () => {
      const proxy = await trickyProxy(site.address, "refuse");
      servers.push(proxy.server);
      const viaProxy = { site: proxy.address, username: site.username };
      await host.invoke("blog-connect", [{ ...viaProxy, password: site.password }]);
      const request = { account: viaProxy, images: [], project: "/books/Refused.tavlo", item: "R", title: "Refused", html: "<p>x</p>" };
      const before = countOf("post");
      // The proxy answers this create itself, so the site does not see it. A 400 is a definite
      // answer, unlike a lost one: nothing was created, and the journal must not keep the item
      // waiting for a receipt.
      const refused = await host.invoke("blog-send", [request]);
      expect(refused).toEqual({ value: { error: "WordPress returned 400. Check the post and your connection before trying again." } });
      expect(countOf("post")).toBe(before);
      const sent = (await host.invoke("blog-send", [request])) as { value: { value: { recovered: boolean } } };
      // Not a recovery but a first creation, which the count confirms.
      expect(sent.value.value.recovered).toBe(false);
      expect(countOf("post")).toBe(before + 1);
    });
  });

  describe("updating a post changed on the site", () => {
    it("asks to publish a post made public there, and refuses one in the trash", async () => {
      const base = { project: "/books/Changed.tavlo", item: "CHANGED", title: "Changed There", html: "<p>v1</p>" };
      const { post } = await send(base);
      // Publishes the post directly on the site, so the copy held in `post` is out of date.
      await client().request(`posts/${post.postID}`, "POST", { status: "publish" });

      // The update does not ask for publishing, and going ahead would change a page the public can
      // already see, so the writer has to confirm by sending the publish status.
      await expect(send({ ...base, html: "<p>v2</p>", previous: post })).rejects.toThrow(
        "The post is now public. Choose Publish publicly to confirm this update.",
      );
      const published = await send({ ...base, html: "<p>v2</p>", previous: post, status: "publish" });
      expect(published.post.status).toBe("publish");
      // The permalink is made from the title: Changed There becomes changed-there.
      expect(published.post.link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/changed-there\/$/);

      // Without a force parameter, WordPress moves the post to the trash and keeps it there, so
      // its ID still answers.
      await client().request(`posts/${post.postID}`, "DELETE");
      await expect(send({ ...base, html: "<p>v3</p>", previous: published.post, status: "publish" })).rejects.toThrow(
        "This post is in WordPress Trash. Restore it there before updating.",
      );
    });
  });

  describe("redirects and addresses", () => {
    it("fails a 302 without following it, so its Location never sees the credentials", async () => {
      // Counts the requests that reach the redirect's target, whatever their path or headers.
      let seen = 0;
      const target = createServer((_request, response) => {
        seen++;
        response.end("{}");
      });
      // The target has to listen first, because its port goes into the Location header.
      const targetPort = await listening(target);
      const redirecting = createServer((_request, response) => {
        response.writeHead(302, { Location: `http://127.0.0.1:${targetPort}/wp-json/wp/v2/users/me` }).end();
      });
      servers.push(target, redirecting);
      const port = await listening(redirecting);
      const answer = await host.invoke("blog-connect", [{ site: `http://127.0.0.1:${port}`, username: "a", password: "b" }]);
      expect(answer).toEqual({
        value: { error: "WordPress redirected the request. Connect using the site’s final HTTPS address; no credentials were forwarded." },
      });
      // Zero means that the redirect was not followed even without credentials.
      expect(seen).toBe(0);
    });

    it("refuses plain HTTP off loopback and takes it on loopback with a port", async () => {
      const refused = await host.invoke("blog-connect", [{ site: "http://example.org", username: "a", password: "b" }]);
      expect(refused).toEqual({
        value: {
          error: "Use HTTPS for your WordPress site (HTTP is allowed only on loopback). Do not include a password, query or fragment in its address.",
        },
      });
      // Nobody listens there: the address is taken and the call itself fails.
      const port = await freePort();
      const taken = (await host.invoke("blog-connect", [{ site: `http://127.0.0.1:${port}/`, username: "a", password: "b" }])) as { value: { error: string } };
      // A refused connection can only come from an attempt to connect, so this error shows that
      // the address passed the rule on plain HTTP.
      expect(taken.value.error).toMatch(/ECONNREFUSED/);
    });
  });
});

function listening(server: Server): Promise<number> {
  // Port 0 lets the system pick a free port. It can be read once the server is listening; before
  // that, address() gives null.
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve((server.address() as { port: number }).port)));
}

/** A proxy in front of the site that drops the answer to the first create of a post, or refuses that create with 400. */
async function trickyProxy(upstream: string, mode: "drop" | "refuse"): Promise<{ server: Server; address: string; dropped: number }> {
  const target = new URL(upstream);
  // This same object is returned and keeps changing as requests arrive, so tests read the current
  // count from it. Returning a copy, or taking the number out beforehand, would leave them with 0.
  const state = { server: null as unknown as Server, address: "", dropped: 0 };
  state.server = createServer((incoming, outgoing) => {
    // The counter also serves as the mark that the trick is done: once it is 1, later creates pass
    // through untouched, which lets a retry reach the site. Other requests are forwarded from the
    // start, so connecting works as usual.
    const first = incoming.method === "POST" && incoming.url === "/wp-json/wp/v2/posts" && state.dropped === 0;
    if (first && mode === "refuse") {
      state.dropped++;
      // Reads the body and throws it away, so the client can finish sending before it takes the
      // answer.
      incoming.resume();
      outgoing.writeHead(400, { "Content-Type": "application/json" }).end('{"code":"rest_invalid_param"}');
      return;
    }
    // Passes method, path and headers on, the credentials among them, and changes just the Host
    // header to the site's own.
    const forwarded = httpRequest(
      { host: target.hostname, port: target.port, path: incoming.url, method: incoming.method, headers: { ...incoming.headers, host: target.host } },
      (answer) => {
        if (first) {
          state.dropped++;
          // The answer has to be read even though nobody wants it, because a stream that is not
          // read does not reach its end.
          answer.resume();
          // The connection is cut after the site's whole answer has arrived, so the post is
          // certainly created by then, and the client sees a broken connection with no status at
          // all.
          answer.once("end", () => incoming.socket.destroy());
          return;
        }
        // The status is optional in Node's types, since the same class serves incoming requests;
        // 502 is the fallback.
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    // Streams the body to the site and ends the forwarded request when the incoming one ends;
    // without that end the site would go on waiting.
    incoming.pipe(forwarded);
  });
  const port = await listening(state.server);
  state.address = `http://127.0.0.1:${port}`;
  return state;
}
