// A client of one WordPress site's REST interface, for one account.
//
// A send is made safe to retry by its journal: a new post carries a receipt
// (an HTML comment with the journal's marker), the journal notes that a
// create call is under way before it is made, and a later send that finds
// the note looks for the receipt on the site instead of creating again.
// Pictures are named by the digest of their bytes, so one already on the
// site is found and reused rather than uploaded twice.

import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import type { BlogAccount, BlogImage, BlogPicture, BlogPost, BlogSendRequest, BlogTerms } from "../bridge/records.js";
import { encodeBase64 } from "../bridge/wire.js";
import { blogSite, onSite } from "./site.js";

/** The HTTP client the client speaks through; the platform's `fetch` by default. */
export type Transport = (address: string, init: RequestInit) => Promise<Response>;

/** The private record that makes one post's send safe to retry. */
export interface SendJournal {
  readonly marker: string;
  attempted: boolean;
  pictures: BlogPicture[];
  confirmed?: BlogPost;
}

/** A failure of a REST call; a refusal is one the server certainly did not act on. */
export class WordPressError extends Error {
  constructor(
    message: string,
    readonly refusal: boolean = false,
  ) {
    super(message);
  }
}

/** How long a REST call may take before it is abandoned. */
export const requestTimeout = 30_000;

const pictureTypes = new Set(["image/png", "image/jpeg", "image/gif", "image/webp"]);
const postStates = "draft,publish,future,pending,private";
const placeholderPrefix = "tavlo-picture:";

/** Messages of this client that the page shows as they are. */
export const blogMessages = {
  redirected: "WordPress redirected the request. Connect using the site’s final HTTPS address; no credentials were forwarded.",
  leftBlog: "The request left the connected blog.",
  incompleteReceipt: "WordPress returned an incomplete post receipt. Retry to recover the send; no invalid record was saved in your project.",
  twoReceipts: "More than one post carries this send’s receipt. Check WordPress before continuing.",
  invalidPicture: "WordPress returned an invalid picture receipt. Nothing has been posted.",
  pictureOutside: "The uploaded picture URL is outside the connected blog. This preview supports pictures served by the blog itself.",
  invalidPostNumber: "This project’s blog post record has an invalid post number. Nothing was sent.",
  chooseStatus: "Choose draft or publish before sending.",
  invalidCategory: "A selected category has an invalid number.",
  otherBlog: "Connect to the blog this post was originally sent to before updating it.",
  inTrash: "This post is in WordPress Trash. Restore it there before updating.",
  nowPublic: "The post is now public. Choose Publish publicly to confirm this update.",
  unknownOutcome:
    "The previous send’s outcome is still unknown. Check WordPress and retry to recover it; Tavlo will not create a second post.",
  movedToTrash: "This post was moved to WordPress Trash. No update was sent.",
  notJSON: "WordPress answered with something other than its REST data. Check the site address.",
  invalidTag: "WordPress returned an invalid tag receipt. Nothing has been posted.",
} as const;

/** The message of a failed status. */
export function statusMessage(status: number): string {
  const advice =
    status === 401 || status === 403
      ? "Check the username, application password and permission to edit posts."
      : "Check the post and your connection before trying again.";
  return `WordPress returned ${status}. ${advice}`;
}

/** The lower-case hexadecimal SHA-256 of bytes. */
export function digestOf(bytes: Uint8Array): string {
  return bytesToHex(sha256(bytes));
}

/** A new journal: a fresh receipt marker, nothing attempted, no pictures. */
export function newJournal(): SendJournal {
  return { marker: `tavlo-${crypto.randomUUID().toLowerCase()}`, attempted: false, pictures: [] };
}

type Json = Record<string, unknown>;

/** The client of one account on one site. */
export class WordPressClient {
  readonly site: string;

  constructor(
    readonly account: BlogAccount,
    private readonly password: string,
    private readonly transport: Transport = (address, init) => fetch(address, init),
  ) {
    this.site = blogSite(account.site);
  }

  /** One REST call below "/wp-json/wp/v2/"; `raw` sends the body untouched (a form) instead of as JSON. */
  async request(path: string, method = "GET", body?: unknown, raw = false): Promise<unknown> {
    const address = `${this.site}/wp-json/wp/v2/${path}`;
    if (!onSite(this.site, address)) throw new WordPressError(blogMessages.leftBlog);
    const credentials = new TextEncoder().encode(`${this.account.username}:${this.password}`);
    const headers: Record<string, string> = { Authorization: `Basic ${encodeBase64(credentials)}`, Accept: "application/json" };
    let payload: BodyInit | undefined;
    if (body !== undefined) {
      if (raw) payload = body as BodyInit;
      else {
        headers["Content-Type"] = "application/json";
        payload = JSON.stringify(body);
      }
    }
    const response = await this.transport(address, {
      method,
      headers,
      body: payload,
      redirect: "manual",
      signal: AbortSignal.timeout(requestTimeout),
    }).catch((failure: unknown) => {
      throw transportFailure(failure);
    });
    if (response.status >= 300 && response.status <= 399) throw new WordPressError(blogMessages.redirected);
    if (response.status < 200 || response.status > 299) {
      const refusal = response.status >= 400 && response.status <= 499 && response.status !== 408;
      throw new WordPressError(statusMessage(response.status), refusal);
    }
    const text = await response.text();
    try {
      return JSON.parse(text);
    } catch {
      throw new WordPressError(blogMessages.notJSON);
    }
  }

  /** Checks the account and answers the site's first 100 categories. */
  async connect(): Promise<BlogTerms> {
    await this.request("users/me?context=edit");
    const listed = await this.request("categories?per_page=100&_fields=id,name");
    const categories = (Array.isArray(listed) ? listed : [])
      .filter((entry): entry is Json => isRecord(entry) && isPositiveInteger(entry.id) && typeof entry.name === "string")
      .slice(0, 100)
      .map((entry) => ({ id: entry.id as number, name: entry.name as string }));
    return { categories };
  }

  /** The one post whose content carries the receipt, or null. */
  async find(marker: string): Promise<Json | null> {
    const listed = await this.request(`posts?context=edit&status=${postStates}&per_page=100&search=${encodeURIComponent(marker)}`);
    const receipt = `<!-- ${marker} -->`;
    const carrying = (Array.isArray(listed) ? listed : []).filter((post) => isRecord(post) && contentOf(post).includes(receipt));
    if (carrying.length > 1) throw new WordPressError(blogMessages.twoReceipts);
    return carrying.length === 1 ? checkedPost(carrying[0]) : null;
  }

  /** The picture record of a picture to send, uploading it only when the site does not have it yet. */
  async picture(image: BlogImage, known: readonly BlogPicture[]): Promise<BlogPicture> {
    if (!pictureTypes.has(image.mime)) throw new WordPressError(`Convert ${image.name} to PNG, JPEG, GIF or WebP before publishing.`);
    const digest = digestOf(image.bytes);
    const same = known.find((picture) => picture.digest === digest);
    if (same) return same;
    const slug = `tavlo-${digest}`;
    const listed = await this.request(`media?context=edit&slug=${slug}`);
    const media = Array.isArray(listed) && listed.length > 0 ? listed[0] : await this.upload(image, slug);
    if (!isRecord(media) || !isPositiveInteger(media.id) || typeof media.source_url !== "string") {
      throw new WordPressError(blogMessages.invalidPicture);
    }
    return { digest, mediaID: media.id, url: this.servedHere(media.source_url) };
  }

  /** Creates or updates the post of a send request and answers its post record; `persist` writes the journal. */
  async send(request: BlogSendRequest, journal: SendJournal, persist: (journal: SendJournal) => Promise<void>): Promise<BlogPost> {
    const previous = request.previous;
    this.checkRequest(request);
    if (!previous && journal.confirmed) return journal.confirmed;
    if (previous) this.refuseUnsafeUpdate(await this.readPost(previous.postID), request, blogMessages.inTrash);
    if (!previous && journal.attempted) return this.recover(request, journal, persist);

    const known = [...(previous?.pictures ?? [])];
    for (const picture of journal.pictures) if (!known.some((each) => each.digest === picture.digest)) known.push(picture);
    let html = request.html;
    for (const image of request.images) {
      const picture = await this.picture(image, known);
      if (!known.some((each) => each.digest === picture.digest)) known.push(picture);
      journal.pictures = [...known];
      await persist(journal);
      html = replacePlaceholder(html, image.key, escapeAttribute(picture.url));
    }

    const fields: Json = { title: request.title, content: previous ? html : `<!-- ${journal.marker} -->\n${html}` };
    if (!previous) fields.status = request.status ?? "draft";
    else if (request.status) fields.status = request.status;
    if (request.categories) fields.categories = [...request.categories];
    if (request.tags) fields.tags = await this.tagIDs(request.tags);

    let answer: unknown;
    if (previous) {
      this.refuseUnsafeUpdate(await this.readPost(previous.postID), request, blogMessages.movedToTrash);
      answer = await this.request(`posts/${previous.postID}`, "POST", fields);
    } else {
      journal.attempted = true;
      await persist(journal);
      try {
        answer = await this.request("posts", "POST", fields);
      } catch (failure) {
        if (failure instanceof WordPressError && failure.refusal) {
          journal.attempted = false;
          await persist(journal);
        }
        throw failure;
      }
    }
    const record = this.postRecord(checkedPost(answer), request.tags ?? previous?.tags ?? [], known);
    journal.confirmed = record;
    await persist(journal);
    return record;
  }

  private checkRequest(request: BlogSendRequest): void {
    const previous = request.previous;
    if (previous && !isPositiveInteger(previous.postID)) throw new WordPressError(blogMessages.invalidPostNumber);
    if (request.status !== undefined && request.status !== "draft" && request.status !== "publish") {
      throw new WordPressError(blogMessages.chooseStatus);
    }
    if (request.categories?.some((id) => !isPositiveInteger(id))) throw new WordPressError(blogMessages.invalidCategory);
    if (previous && !sameSite(previous.site, this.site)) throw new WordPressError(blogMessages.otherBlog);
  }

  // A post made public on the site since the last send is updated only when the writer chose to publish.
  private refuseUnsafeUpdate(post: Json, request: BlogSendRequest, trashMessage: string): void {
    if (post.status === "trash") throw new WordPressError(trashMessage);
    if (post.status === "publish" && request.previous?.status !== "publish" && request.status === undefined) {
      throw new WordPressError(blogMessages.nowPublic);
    }
  }

  private async readPost(id: number): Promise<Json> {
    const post = await this.request(`posts/${id}?context=edit`);
    return isRecord(post) ? post : {};
  }

  // The answer to an earlier create was lost: the post, if it was made, carries the receipt.
  private async recover(request: BlogSendRequest, journal: SendJournal, persist: (journal: SendJournal) => Promise<void>): Promise<BlogPost> {
    const post = await this.find(journal.marker);
    if (!post) throw new WordPressError(blogMessages.unknownOutcome);
    const record = this.postRecord(post, request.tags ?? [], journal.pictures);
    journal.confirmed = record;
    await persist(journal);
    return record;
  }

  private postRecord(post: Json, tags: readonly string[], pictures: readonly BlogPicture[]): BlogPost {
    return {
      site: this.site,
      postID: post.id as number,
      ...(typeof post.link === "string" && post.link !== "" ? { link: post.link } : {}),
      status: post.status as string,
      sent: new Date().toISOString().replace(/\.\d{3}Z$/, "Z"),
      categoryIDs: Array.isArray(post.categories) ? [...(post.categories as number[])] : [],
      tags: [...tags],
      pictures: [...pictures],
    };
  }

  private async upload(image: BlogImage, slug: string): Promise<unknown> {
    const form = new FormData();
    form.append("slug", slug);
    form.append("file", new Blob([new Uint8Array(image.bytes)], { type: image.mime }), safeFileName(image.name));
    return this.request("media", "POST", form, true);
  }

  private servedHere(address: string): string {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      throw new WordPressError(blogMessages.pictureOutside);
    }
    const webScheme = url.protocol === "http:" || url.protocol === "https:";
    if (!webScheme || url.username || url.password || url.origin !== new URL(this.site).origin) {
      throw new WordPressError(blogMessages.pictureOutside);
    }
    return url.href;
  }

  private async tagIDs(names: readonly string[]): Promise<number[]> {
    const ids: number[] = [];
    for (const name of names) {
      const found = await this.request(`tags?search=${encodeURIComponent(name)}&per_page=100`);
      const match = (Array.isArray(found) ? found : []).find(
        (tag) => isRecord(tag) && typeof tag.name === "string" && tag.name.toLowerCase() === name.toLowerCase() && isPositiveInteger(tag.id),
      ) as Json | undefined;
      const tag = match ?? (await this.request("tags", "POST", { name }));
      if (!isRecord(tag) || !isPositiveInteger(tag.id)) throw new WordPressError(blogMessages.invalidTag);
      ids.push(tag.id);
    }
    return ids;
  }
}

/** A post answered by the server when it is a whole receipt; else a failure. */
export function checkedPost(post: unknown): Json {
  const whole =
    isRecord(post) &&
    isPositiveInteger(post.id) &&
    typeof post.status === "string" &&
    post.status !== "" &&
    (post.link === undefined || typeof post.link === "string") &&
    (post.categories === undefined || (Array.isArray(post.categories) && post.categories.every(isPositiveInteger)));
  if (!whole) throw new WordPressError(blogMessages.incompleteReceipt);
  return post;
}

/**
 * The HTML with each whole placeholder of a key replaced: keys are "<text id>-<n>", so the
 * placeholder of "…-1" must not take the start of "…-10".
 */
export function replacePlaceholder(html: string, key: string, address: string): string {
  const escaped = (placeholderPrefix + key).replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  return html.replace(new RegExp(`${escaped}(?![A-Za-z0-9_.-])`, "g"), () => address);
}

function escapeAttribute(address: string): string {
  return address.replace(/&/g, "&amp;").replace(/"/g, "&quot;");
}

/** The name an upload carries: anything but ASCII letters, digits, ".", "_" and "-" becomes "_". */
export function safeFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/gu, "_");
}

// The HTTP client's own words, the cause's where its message says only that the call failed.
function transportFailure(failure: unknown): Error {
  if (!(failure instanceof Error)) return new Error(String(failure));
  const cause = failure.cause;
  return failure.message === "fetch failed" && cause instanceof Error && cause.message ? new Error(cause.message) : failure;
}

function contentOf(post: Json): string {
  const content = post.content;
  if (!isRecord(content)) return "";
  const text = typeof content.raw === "string" ? content.raw : content.rendered;
  return typeof text === "string" ? text : "";
}

function sameSite(address: string, site: string): boolean {
  try {
    return blogSite(address) === site;
  } catch {
    return false;
  }
}

function isPositiveInteger(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) > 0;
}

function isRecord(value: unknown): value is Json {
  return !!value && typeof value === "object" && !Array.isArray(value);
}
