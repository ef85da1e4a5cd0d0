// The store of connected blog accounts, `accounts.json` in the `Blog` folder.
//
// Keys are normalised site addresses; each entry holds the user name and the
// application password sealed by the credential vault, in Base64. Changes
// are read-modify-write of the whole file, queued one behind the other, so
// two connects at the same moment both survive.

import { join } from "node:path";
import type { CredentialVault } from "../../host/credentials.js";
import type { BlogAccount } from "../../shared/bridge/records.js";
import { decodeBase64, encodeBase64 } from "../../shared/bridge/wire.js";
import { blogFolder, readPrivateJSON, unreadableMessage, writePrivateJSON } from "./privateFiles.js";

/** One stored account: its user name and sealed password. */
export interface StoredAccount {
  readonly username: string;
  readonly password: string;
}

/** Site address to stored account, in the store's order. */
export type AccountEntries = Record<string, StoredAccount>;

/** The account store of a user-data folder. */
export interface AccountStore {
  /** The entries as stored; a missing file is an empty store. */
  read(): Promise<AccountEntries>;
  /** Sets a site's entry to a user name and the password sealed. */
  set(site: string, username: string, password: string): Promise<void>;
  /** Removes a site's entry; the file is written also when there was none. */
  remove(site: string): Promise<void>;
  /** The password of an entry, opened. */
  password(entry: StoredAccount): Promise<string>;
}

/** The account store over the `Blog` folder of a user-data folder. */
export function accountStore(userData: string, vault: CredentialVault): AccountStore {
  let queue: Promise<unknown> = Promise.resolve();
  const queued = <T>(job: () => Promise<T>): Promise<T> => {
    const result = queue.then(job, job);
    queue = result.catch(() => undefined);
    return result;
  };
  const path = async () => join(await blogFolder(userData), "accounts.json");
  const read = async () => parseEntries(await readPrivateJSON(await path()));
  const change = (edit: (entries: AccountEntries) => Promise<void> | void) =>
    queued(async () => {
      const entries = await read();
      await edit(entries);
      await writePrivateJSON(await path(), entries);
    });
  return {
    read,
    set: (site, username, password) =>
      change(async (entries) => {
        entries[site] = { username, password: encodeBase64(await vault.seal(password)) };
      }),
    remove: (site) =>
      change((entries) => {
        delete entries[site];
      }),
    password: async (entry) => vault.open(decodeBase64(entry.password)),
  };
}

/** The accounts of the entries, as the page lists them. */
export function accountsOf(entries: AccountEntries): BlogAccount[] {
  return Object.entries(entries).map(([site, entry]) => ({ site, username: entry.username }));
}

function parseEntries(value: unknown): AccountEntries {
  if (value === null) return {};
  if (!isRecord(value)) throw new Error(unreadableMessage);
  const entries: AccountEntries = {};
  for (const [site, entry] of Object.entries(value)) {
    if (!isRecord(entry) || typeof entry.username !== "string" || typeof entry.password !== "string") throw new Error(unreadableMessage);
    entries[site] = { username: entry.username, password: entry.password };
  }
  return entries;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === "object" && !Array.isArray(value);
}
