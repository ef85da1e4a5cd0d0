// One running instance per user-data folder.
//
// The first instance listens on a local socket (a named pipe on Windows) in a
// folder only the user can reach. A later launch that reaches it hands over
// its arguments and working folder and quits. A socket file left by an
// instance that died is removed only after a connection to it has failed, so
// a live instance is never displaced.

import { createHash } from "node:crypto";
import { chmodSync, lstatSync, mkdirSync, rmSync } from "node:fs";
import { connect, createServer } from "node:net";
import type { Server, Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** What a later launch hands to the running instance. */
export interface Launch {
  readonly args: readonly string[];
  /** The folder the later launch was started in, so relative paths resolve where they were typed. */
  readonly cwd: string;
}

/** The lock held by the running instance. */
export interface InstanceLock {
  release(): Promise<void>;
}

/** The socket's address for a user-data folder. */
export function instanceAddress(userData: string, env: NodeJS.ProcessEnv = process.env, platform = process.platform): string {
  const key = createHash("sha256").update(userData).digest("hex").slice(0, 24);
  if (platform === "win32") return `\\\\.\\pipe\\tavlo-${key}`;
  const base = env.XDG_RUNTIME_DIR || tmpdir();
  return join(base, `tavlo-${process.getuid?.() ?? "user"}`, `${key}.sock`);
}

/** How a later launch may be told what to do; tests shorten the wait. */
export interface LockOptions {
  /** How long a running instance has to confirm a hand-over, in milliseconds. */
  readonly answerWithin?: number;
}

/** Takes the lock, or hands the launch to the instance that holds it and answers null. */
export async function takeInstanceLock(
  address: string,
  launch: Launch,
  onLaunch: (launch: Launch) => void,
  options: LockOptions = {},
): Promise<InstanceLock | null> {
  for (let attempt = 0; attempt < 3; attempt++) {
    const handed = await handOver(address, launch, options.answerWithin ?? 3000);
    if (handed === "handed") return null;
    // Something listens but did not confirm: a live instance, busy for a moment. Its address stays.
    if (handed === "unanswered") continue;
    const server = await listen(address, onLaunch);
    if (server) return { release: () => new Promise<void>((done) => server.close(() => done())) };
    // The address is taken but refused us a moment ago: a socket left by an instance that died.
    if (!isPipe(address)) rmSync(address, { force: true });
  }
  throw new Error("Tavlo could not tell whether another copy is running.");
}

/** What became of a hand-over: taken, nobody listening, or a listener that did not confirm it. */
type HandOver = "handed" | "nobody" | "unanswered";

function handOver(address: string, launch: Launch, answerWithin: number): Promise<HandOver> {
  return new Promise((resolve) => {
    const socket = connect(address);
    let connected = false;
    socket.setTimeout(answerWithin, () => socket.destroy());
    socket.once("connect", () => {
      connected = true;
      socket.end(JSON.stringify(launch) + "\n");
    });
    const answer = collectBytes(socket, 64);
    socket.once("close", () => resolve(answer().startsWith("ok") ? "handed" : connected ? "unanswered" : "nobody"));
    // A failure is followed by "close", which tells what it meant.
    socket.once("error", () => undefined);
  });
}

async function listen(address: string, onLaunch: (launch: Launch) => void): Promise<Server | null> {
  if (!isPipe(address)) prepareSocketFolder(address);
  const server = createServer({ allowHalfOpen: true }, (socket) => receive(socket, onLaunch));
  return new Promise((resolve, reject) => {
    server.once("error", (failure: NodeJS.ErrnoException) => {
      if (failure.code === "EADDRINUSE") resolve(null);
      else reject(new Error("Tavlo could not start its single-instance lock."));
    });
    server.listen(address, () => resolve(server));
  });
}

function isPipe(address: string): boolean {
  return address.startsWith("\\\\.\\pipe\\");
}

// The folder is the user's alone, so no one else can listen in or take the address.
function prepareSocketFolder(address: string): void {
  const folder = join(address, "..");
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const info = lstatSync(folder);
  if (!info.isDirectory() || (process.getuid && info.uid !== process.getuid())) {
    throw new Error("Tavlo's instance folder belongs to someone else.");
  }
  chmodSync(folder, 0o700);
}

function receive(socket: Socket, onLaunch: (launch: Launch) => void): void {
  socket.setTimeout(3000, () => socket.destroy());
  const text = collectBytes(socket, 4_000_000);
  socket.once("end", () => {
    const launch = parseLaunch(text());
    socket.end(launch ? "ok\n" : "bad\n");
    if (launch) onLaunch(launch);
  });
  socket.once("error", () => undefined);
}

// The bytes are joined before they are decoded: a character split across two chunks would come out broken.
function collectBytes(socket: Socket, limit: number): () => string {
  const chunks: Buffer[] = [];
  let length = 0;
  socket.on("data", (chunk: Buffer) => {
    chunks.push(chunk);
    length += chunk.length;
    if (length > limit) socket.destroy();
  });
  return () => Buffer.concat(chunks).toString("utf8");
}

function parseLaunch(text: string): Launch | null {
  try {
    const value = JSON.parse(text) as Partial<Launch>;
    const args = Array.isArray(value.args) ? value.args.filter((arg): arg is string => typeof arg === "string") : null;
    return args && typeof value.cwd === "string" ? { args, cwd: value.cwd } : null;
  } catch {
    return null;
  }
}
