// The blog client's own rules: which site addresses are taken and how they
// are written, whole placeholders, and what counts as a post receipt.

import { describe, expect, it } from "vitest";
import { blogSite } from "../../../src/shared/blog/site.js";
import { checkedPost, replacePlaceholder, safeFileName, WordPressClient } from "../../../src/shared/blog/wordpressClient.js";

/**
 * toThrow with a string looks for it inside the message, so each refused address must fail with
 * this wording and not with some other error.
 */
const rule = "Use HTTPS for your WordPress site (HTTP is allowed only on loopback). Do not include a password, query or fragment in its address.";

describe("site addresses", () => {
  it.each([
    ["https://Blog.Example.ORG/", "https://blog.example.org"],
    ["https://blog.example.org:443/words/", "https://blog.example.org/words"],
    ["http://127.0.0.1:8080/", "http://127.0.0.1:8080"],
    ["http://localhost", "http://localhost"],
    ["http://[::1]:9000", "http://[::1]:9000"],
  ])("writes %s as %s", (address, site) => {
    expect(blogSite(address)).toBe(site);
  });

  // The address ending in a bare "?" is the subtle one: a parsed URL reports an empty search for
  // it, so testing that property alone would let it through.
  it.each(["http://example.org", "https://ann:pw@blog.example.org", "https://blog.example.org/?p=1", "https://blog.example.org/#top", "https://blog.example.org/?", "ftp://blog.example.org"])(
    "refuses %s",
    (address) => {
      expect(() => blogSite(address)).toThrow(rule);
    },
  );

  it("fails an address that does not parse with the parser's message", () => {
    expect(() => blogSite("not an address")).toThrow(/Invalid URL/);
  });
});

describe("placeholders", () => {
  it("replaces whole placeholders only, so the first picture never takes the start of the tenth", () => {
    // T-1 is the beginning of T-10, so a plain text replacement would also hit the second picture
    // and leave a stray 0 behind the new address.
    const html = '<img src="tavlo-picture:T-1"><img src="tavlo-picture:T-10"><img src="tavlo-picture:T-1">';
    // The new address is already escaped for HTML and goes in as it stands; escaping again would
    // turn &amp; into &amp;amp;.
    const once = replacePlaceholder(html, "T-1", "https://b.org/one.png?a=1&amp;b=2");
    expect(once).toBe('<img src="https://b.org/one.png?a=1&amp;b=2"><img src="tavlo-picture:T-10"><img src="https://b.org/one.png?a=1&amp;b=2">');
    expect(replacePlaceholder(once, "T-10", "https://b.org/ten.png")).toContain('src="https://b.org/ten.png"');
  });

  it("names uploads with safe characters only", () => {
    // Each unsafe character becomes one underscore. The blank, the emoji, the next blank and the
    // bracket give four, so the emoji counts once although it takes two UTF-16 units.
    expect(safeFileName("Mañana 😀 (1).png")).toBe("Ma_ana____1_.png");
  });
});

describe("post receipts", () => {
  // A receipt needs a positive numeric id and a status that is not empty. Link and categories may
  // be absent, but when present they must be a string and positive ids.
  it.each([
    [{ id: 3, status: "draft" }, true],
    [{ id: 3, status: "publish", link: "https://b.org/x/", categories: [1, 2] }, true],
    [{ id: 0, status: "draft" }, false],
    [{ id: "3", status: "draft" }, false],
    [{ id: 3, status: "" }, false],
    [{ id: 3, status: "draft", link: 5 }, false],
    [{ id: 3, status: "draft", categories: [0] }, false],
    [null, false],
  ])("%j is whole: %s", (post, whole) => {
    // toBe asks for the same object back: the check passes the receipt through and does not
    // rebuild it.
    if (whole) expect(checkedPost(post)).toBe(post);
    else expect(() => checkedPost(post)).toThrow("WordPress returned an incomplete post receipt.");
  });
});

describe("requests", () => {
  it("sends Basic credentials, leaves redirects alone and marks 4xx but 408 as refusals", async () => {
    const calls: { address: string; init: RequestInit }[] = [];
    // Read by the fetch function below at the time of each call, so the loop can change the answer
    // without making a new client.
    let status = 200;
    // The third argument takes the place of fetch, so nothing reaches the network. The site ends
    // in a slash on purpose: the address expected below has just one before wp-json.
    const client = new WordPressClient({ site: "https://b.org/", username: "ánn" }, "pw pw", async (address, init) => {
      calls.push({ address, init });
      return new Response(status === 200 ? "[]" : "{}", { status });
    });
    expect(await client.request("users/me?context=edit")).toEqual([]);
    expect(calls[0]!.address).toBe("https://b.org/wp-json/wp/v2/users/me?context=edit");
    expect(calls[0]!.init.redirect).toBe("manual");
    // Buffer.from encodes as UTF-8, which fixes the bytes expected for the á in the name. A
    // Latin-1 encoding such as btoa uses would give a different header.
    expect((calls[0]!.init.headers as Record<string, string>).Authorization).toBe(`Basic ${Buffer.from("ánn:pw pw").toString("base64")}`);
    // The code 408 belongs to the 4xx range but is expected with refusal false, like a server
    // error.
    for (const [code, refusal] of [[400, true], [404, true], [408, false], [500, false]] as const) {
      status = code;
      await expect(client.request("posts")).rejects.toMatchObject({ refusal, message: expect.stringContaining(`WordPress returned ${code}. `) });
    }
  });
});
