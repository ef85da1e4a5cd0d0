// Encryption of stored credentials for the signed-in user.
//
// On Linux a random 32-byte key lives in the desktop's secret service,
// reached through `secret-tool` with a time limit so that a prompt or a
// missing service never hangs the shell; texts are sealed with it by
// AES-256-GCM under a random IV. On Windows the user's data-protection API
// seals them. Where neither answers, encryption is unavailable: there is no
// built-in key and no clear-text fallback.

import { spawn } from "node:child_process";
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";

/** Seals and opens texts so that only this user on this machine can read them. */
export interface CredentialVault {
  /** True when texts can be sealed now; never fails. */
  available(): Promise<boolean>;
  /** The text sealed; fails when encryption is unavailable. */
  seal(text: string): Promise<Uint8Array>;
  /** The text of sealed bytes; fails when they were not sealed here or were changed. */
  open(sealed: Uint8Array): Promise<string>;
}

/** The failure of a vault that cannot work here. */
export const vaultUnavailableMessage = "Credential encryption is unavailable.";

/** How long the secret service may take to answer, in milliseconds. */
export const secretServiceTimeout = 5_000;

/** The vault of this platform. */
export function systemCredentialVault(platform: string = process.platform, env: NodeJS.ProcessEnv = process.env): CredentialVault {
  if (platform === "win32") return dataProtectionVault();
  if (platform === "linux") return keyedVault(() => secretServiceKey(env));
  return unavailableVault();
}

/** A vault that never works. */
export function unavailableVault(): CredentialVault {
  return {
    available: async () => false,
    seal: async () => {
      throw new Error(vaultUnavailableMessage);
    },
    open: async () => {
      throw new Error(vaultUnavailableMessage);
    },
  };
}

// Sealed form: version byte 1, the 12-byte IV, the 16-byte tag, then the cipher text.
const sealVersion = 1;
const ivLength = 12;
const tagLength = 16;

/** A vault sealing with AES-256-GCM under a key from `getKey`, asked for once it has answered. */
export function keyedVault(getKey: () => Promise<Uint8Array | null>): CredentialVault {
  let known: Uint8Array | null = null;
  const key = async () => (known ??= await getKey().catch(() => null));
  const needKey = async () => {
    const value = await key();
    if (!value || value.length !== 32) throw new Error(vaultUnavailableMessage);
    return value;
  };
  return {
    available: async () => (await key().catch(() => null))?.length === 32,
    async seal(text) {
      const iv = randomBytes(ivLength);
      const cipher = createCipheriv("aes-256-gcm", await needKey(), iv);
      const body = Buffer.concat([cipher.update(text, "utf8"), cipher.final()]);
      return new Uint8Array(Buffer.concat([Buffer.of(sealVersion), iv, cipher.getAuthTag(), body]));
    },
    async open(sealed) {
      const bytes = Buffer.from(sealed);
      if (bytes.length < 1 + ivLength + tagLength || bytes[0] !== sealVersion) throw new Error("The stored credential is not readable here.");
      const decipher = createDecipheriv("aes-256-gcm", await needKey(), bytes.subarray(1, 1 + ivLength));
      decipher.setAuthTag(bytes.subarray(1 + ivLength, 1 + ivLength + tagLength));
      return Buffer.concat([decipher.update(bytes.subarray(1 + ivLength + tagLength)), decipher.final()]).toString("utf8");
    },
  };
}

const keyAttributes = ["application", "tavlo", "purpose", "credential-encryption-key"];

/** The key kept in the secret service, made and stored there the first time; null when the service does not answer. */
export async function secretServiceKey(env: NodeJS.ProcessEnv = process.env): Promise<Uint8Array | null> {
  const found = await lookUpKey(env);
  if (found) return found;
  const stored = await runTool("secret-tool", ["store", "--label=Tavlo credential key", ...keyAttributes], randomBytes(32).toString("base64"), env);
  if (stored === null) return null;
  // Read back what the service holds: another copy of the program may have stored its key first.
  return lookUpKey(env);
}

async function lookUpKey(env: NodeJS.ProcessEnv): Promise<Uint8Array | null> {
  const text = await runTool("secret-tool", ["lookup", ...keyAttributes], null, env);
  if (!text) return null;
  const key = Buffer.from(text.trim(), "base64");
  return key.length === 32 ? new Uint8Array(key) : null;
}

/** Windows: the user's data-protection API through PowerShell, bytes in and out as Base64. */
function dataProtectionVault(): CredentialVault {
  const script = (direction: "Protect" | "Unprotect") =>
    "Add-Type -AssemblyName System.Security;" +
    "$in=[Convert]::FromBase64String([Console]::In.ReadToEnd().Trim());" +
    `$out=[System.Security.Cryptography.ProtectedData]::${direction}($in,$null,[System.Security.Cryptography.DataProtectionScope]::CurrentUser);` +
    "[Console]::Out.Write([Convert]::ToBase64String($out))";
  const run = async (direction: "Protect" | "Unprotect", bytes: Uint8Array) => {
    const args = ["-NoProfile", "-NonInteractive", "-Command", script(direction)];
    const answer = await runTool("powershell.exe", args, Buffer.from(bytes).toString("base64"), process.env);
    if (answer === null) throw new Error(vaultUnavailableMessage);
    return new Uint8Array(Buffer.from(answer.trim(), "base64"));
  };
  return {
    available: async () => {
      try {
        return (await run("Protect", new Uint8Array([1]))).length > 0;
      } catch {
        return false;
      }
    },
    seal: async (text) => run("Protect", new TextEncoder().encode(text)),
    open: async (sealed) => new TextDecoder("utf-8", { fatal: true }).decode(await run("Unprotect", sealed)),
  };
}

/** Runs a tool with an argument vector (never a shell); its output, or null when it failed or did not answer in time. */
function runTool(command: string, args: readonly string[], input: string | null, env: NodeJS.ProcessEnv): Promise<string | null> {
  return new Promise((resolve) => {
    let output = "";
    let settled = false;
    const settle = (value: string | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(value);
    };
    const child = spawn(command, args, { env, stdio: ["pipe", "pipe", "ignore"], windowsHide: true });
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
      settle(null);
    }, secretServiceTimeout);
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (chunk: string) => (output += chunk));
    child.once("error", () => settle(null));
    child.once("close", (code) => settle(code === 0 ? output : null));
    child.stdin.on("error", () => undefined);
    child.stdin.end(input ?? "");
  });
}
