// The bridge's blog requests: connected accounts and sending posts.
//
// Everything that touches the network or a credential happens here, for the
// main window's page only. A password is kept only sealed by the credential
// vault and is never put into an answer or a message. Each send has a
// private journal, named by the digest of [project, item, site], that makes
// a retry after a lost answer recover the post instead of doubling it.

import { platformForm } from "../../shared/localisation/platformWords.js";
import { createHash } from "node:crypto";
import { join } from "node:path";
import type { CredentialVault } from "../../host/credentials.js";
import type { Host } from "../../host/index.js";
import type { BlogAccount, BlogCredentials, BlogSendRequest } from "../../shared/bridge/records.js";
import { blogSite } from "../../shared/blog/site.js";
import { newJournal, WordPressClient } from "../../shared/blog/wordpressClient.js";
import type { SendJournal, Transport } from "../../shared/blog/wordpressClient.js";
import { otherSenderAnswers } from "../pendingHandlers.js";
import { accountsOf, accountStore } from "./accountStore.js";
import type { AccountStore } from "./accountStore.js";
import { blogFolder, readPrivateJSON, unreadableMessage, writePrivateJSON } from "./privateFiles.js";

/** What the blog requests need. */
export interface BlogOptions {
  readonly userData: string;
  readonly vault: CredentialVault;
  /** The HTTP client; the platform's by default. */
  readonly transport?: Transport;
  /** The platform's name, for the wording of an unavailable vault. */
  readonly platform?: string;
}

export const blogRequestMessages = {
  failed: "The blog request failed. Your project remains open.",
  enterCredentials: "Enter your WordPress username and application password.",
  cannotStore: "Secure credential encryption is unavailable. The password has not been stored.",
  connectFirst: platformForm("Connect this WordPress account on this PC first."),
  chooseDocument: "Choose a document or folder with a title and preview before sending.",
  alreadySending: "This post is already being sent. Wait for its result before trying again.",
  passwordUnreadable: platformForm("The stored application password could not be unlocked on this PC. Connect this WordPress account again."),
} as const;

/** The message of an unavailable vault when a stored password is needed. */
export function vaultMissingMessage(platform: string): string {
  const name = platform === "win32" ? "Windows" : "Secure";
  return `${name} credential encryption is not available. Try again after signing in normally.`;
}

/** The longest post HTML taken, in UTF-16 code units. */
export const longestPostHTML = 10_000_000;

/** Registers "blog-accounts", "blog-connect", "blog-terms", "blog-disconnect" and "blog-send". */
export function registerBlogHandlers(host: Host, options: BlogOptions): void {
  const store = accountStore(options.userData, options.vault);
  const sending = new Set<string>();
  const platform = options.platform ?? host.platform;
  const handle = (channel: string, work: (...args: unknown[]) => Promise<unknown>) =>
    host.handle(channel, (_sender, ...args) => answered(() => work(...args)), { otherSenders: otherSenderAnswers[channel] });

  handle("blog-accounts", async () => accountsOf(await store.read()));
  handle("blog-connect", (credentials) => connect(store, options, credentials));
  handle("blog-terms", async (account) => (await storedClient(store, options, platform, account)).connect());
  handle("blog-disconnect", async (site) => {
    await store.remove(blogSite(String(site)));
    return true;
  });
  handle("blog-send", (request) => send(store, options, platform, sending, request));
}

// Every answer is a record: its value, or the message of its failure.
async function answered(work: () => Promise<unknown>): Promise<{ value: unknown } | { error: string }> {
  try {
    return { value: await work() };
  } catch (failure) {
    return { error: failure instanceof Error ? failure.message : blogRequestMessages.failed };
  }
}

async function connect(store: AccountStore, options: BlogOptions, input: unknown) {
  const credentials = (isRecord(input) ? input : {}) as Partial<BlogCredentials>;
  const site = blogSite(String(credentials.site ?? ""));
  const username = typeof credentials.username === "string" ? credentials.username.trim() : "";
  const password = typeof credentials.password === "string" ? credentials.password : "";
  if (!username || !password.trim()) throw new Error(blogRequestMessages.enterCredentials);
  if (!(await options.vault.available())) throw new Error(blogRequestMessages.cannotStore);
  const account: BlogAccount = { site, username };
  const terms = await new WordPressClient(account, password, options.transport).connect();
  // Only credentials the site accepted are stored.
  await store.set(site, username, password);
  return { account, terms };
}

async function storedClient(store: AccountStore, options: BlogOptions, platform: string, input: unknown): Promise<WordPressClient> {
  const account = isRecord(input) ? input : {};
  const site = blogSite(String(account.site ?? ""));
  const username = typeof account.username === "string" ? account.username.trim() : "";
  const entry = (await store.read())[site];
  if (!entry || entry.username !== username) throw new Error(blogRequestMessages.connectFirst);
  if (!(await options.vault.available())) throw new Error(vaultMissingMessage(platform));
  let password: string;
  try {
    password = await store.password(entry);
  } catch {
    throw new Error(blogRequestMessages.passwordUnreadable);
  }
  return new WordPressClient({ site, username }, password, options.transport);
}

async function send(store: AccountStore, options: BlogOptions, platform: string, sending: Set<string>, input: unknown) {
  const request = checkedSendRequest(input);
  const site = blogSite(request.account.site);
  const key = journalKey(request.project, request.item, site);
  if (sending.has(key)) throw new Error(blogRequestMessages.alreadySending);
  sending.add(key);
  try {
    const path = join(await blogFolder(options.userData), `${key}.json`);
    const journal = parseJournal(await readPrivateJSON(path)) ?? newJournal();
    await writePrivateJSON(path, journal);
    const recovered = !request.previous && (!!journal.confirmed || journal.attempted);
    const client = await storedClient(store, options, platform, request.account);
    const post = await client.send(request, journal, (written) => writePrivateJSON(path, written));
    return { post, recovered };
  } finally {
    sending.delete(key);
  }
}

/** The send journal's key: the hexadecimal SHA-256 of the compact JSON of [project, item, site]. */
export function journalKey(project: string, item: string, site: string): string {
  return createHash("sha256").update(JSON.stringify([project, item, site]), "utf8").digest("hex");
}

function checkedSendRequest(input: unknown): BlogSendRequest {
  const request = isRecord(input) ? input : {};
  const whole =
    typeof request.project === "string" &&
    request.project !== "" &&
    typeof request.item === "string" &&
    request.item !== "" &&
    typeof request.title === "string" &&
    request.title.trim() !== "" &&
    typeof request.html === "string" &&
    request.html.length <= longestPostHTML &&
    Array.isArray(request.images) &&
    request.images.every(isImage) &&
    isRecord(request.account);
  if (!whole) throw new Error(blogRequestMessages.chooseDocument);
  return request as unknown as BlogSendRequest;
}

function isImage(value: unknown): boolean {
  return (
    isRecord(value) &&
    typeof value.key === "string" &&
    typeof value.name === "string" &&
    typeof value.mime === "string" &&
    value.bytes instanceof Uint8Array
  );
}

// The journal as stored; a file of another shape cannot be trusted to prevent a second post.
function parseJournal(value: unknown): SendJournal | null {
  if (value === null) return null;
  const journal = isRecord(value) ? value : null;
  const whole =
    journal &&
    typeof journal.marker === "string" &&
    journal.marker.startsWith("tavlo-") &&
    typeof journal.attempted === "boolean" &&
    Array.isArray(journal.pictures) &&
    (journal.confirmed === undefined || isRecord(journal.confirmed));
  if (!whole) throw new Error(unreadableMessage);
  return journal as unknown as SendJournal;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === "object" && !Array.isArray(value);
}
