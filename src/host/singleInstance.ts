// One running instance per user-data folder.
//
// The first instance listens on a local socket (a named pipe on Windows) in a
// folder only the user can reach. A later launch that reaches it hands over
// its arguments and working folder and quits. A socket file left by an
// instance that died is removed only after a connection to it has failed, so
// a live instance is never displaced.
//
// A hand-over is acted on exactly once, and only when the later launch knows
// it was taken: the launch sends its message, the instance answers "ok", the
// launch confirms with "go", and only then does the instance act. A busy
// instance may read a message whose sender has given up; with no "go" it is
// dropped. Each launch's message carries an id, and the instance remembers
// the ids it acted on for a while, so a retry is answered and not acted on
// again.

import { createHash, randomUUID } from "node:crypto";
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
  /** How long a running instance has to answer a hand-over, in milliseconds; a busy one answers late but once. */
  readonly answerWithin?: number;
}

/** Takes the lock, or hands the launch to the instance that holds it and answers null. */
export async function takeInstanceLock(
  address: string,
  launch: Launch,
  onLaunch: (launch: Launch) => void,
  options: LockOptions = {},
): Promise<InstanceLock | null> {
  const message = JSON.stringify({ id: randomUUID(), args: launch.args, cwd: launch.cwd }) + "\n";
  for (let attempt = 0; attempt < 3; attempt++) {
    const handed = await handOver(address, message, options.answerWithin ?? 20_000);
    if (handed === "handed") return null;
    // Something listens but did not answer in all that time: an instance that is alive but stuck.
    // Its address stays; asking again would only queue behind the question already asked.
    if (handed === "unanswered") break;
    const server = await listen(address, onLaunch);
    if (server) return { release: () => new Promise<void>((done) => server.close(() => done())) };
    // The address is taken but refused us a moment ago: a socket left by an instance that died.
    if (!isPipe(address)) rmSync(address, { force: true });
  }
  throw new Error("Tavlo could not tell whether another copy is running.");
}

/** What became of a hand-over: taken, nobody listening, or a listener that did not confirm it. */
type HandOver = "handed" | "nobody" | "unanswered";

function handOver(address: string, message: string, answerWithin: number): Promise<HandOver> {
  return new Promise((resolve) => {
    const socket = connect(address);
    let connected = false;
    let outcome: HandOver | null = null;
    socket.setTimeout(answerWithin, () => socket.destroy());
    socket.once("connect", () => {
      connected = true;
      socket.write(message);
    });
    let answer = "";
    socket.on("data", (chunk: Buffer) => {
      answer += chunk.toString("utf8");
      if (outcome !== null || !answer.includes("\n")) return;
      if (!answer.startsWith("ok\n")) return void socket.destroy();
      // Taken: from here no timeout may cut the confirmation off. Once it is on its way, the
      // instance acts on it even while busy, so the launch has been handed over.
      socket.setTimeout(0);
      outcome = "handed";
      socket.end("go\n", () => resolve("handed"));
    });
    socket.once("close", () => {
      if (outcome === null) resolve(connected ? "unanswered" : "nobody");
    });
    // A failure is followed by "close", which tells what it meant.
    socket.once("error", () => undefined);
  });
}

// How long the ids of launches acted on are remembered: longer than a launch keeps trying.
const rememberIDsFor = 60_000;

async function listen(address: string, onLaunch: (launch: Launch) => void): Promise<Server | null> {
  if (!isPipe(address)) prepareSocketFolder(address);
  const actedOn = new Map<string, number>();
  const once = (id: string, launch: Launch) => {
    const now = Date.now();
    for (const [seen, at] of actedOn) if (now - at > rememberIDsFor) actedOn.delete(seen);
    if (actedOn.has(id)) return;
    actedOn.set(id, now);
    onLaunch(launch);
  };
  const server = createServer({ allowHalfOpen: true }, (socket) => receive(socket, once));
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

// Far above any real launch: a capture link with a whole page's text stays well under it.
const handOverLimit = 4_000_000;

function receive(socket: Socket, act: (id: string, launch: Launch) => void): void {
  const chunks: Buffer[] = [];
  let length = 0;
  let taken: { id: string; launch: Launch } | null = null;
  let done = false;
  socket.setTimeout(3000, () => socket.destroy());
  socket.on("data", (chunk: Buffer) => {
    chunks.push(chunk);
    length += chunk.length;
    if (length > handOverLimit) return void socket.destroy();
    if (!chunk.includes(0x0a)) return;
    // The bytes are joined before they are decoded, so a character split across two chunks
    // comes out whole; lines are cut at the newline, which no UTF-8 character contains.
    const lines = Buffer.concat(chunks).toString("utf8").split("\n");
    if (taken === null && lines.length > 1) {
      taken = parseMessage(lines[0]!);
      if (taken === null) return void socket.end("bad\n");
      // The sender confirms at once; one that went away closes, and a confirmation waiting while
      // this instance was busy must still be read, so the wait is long.
      socket.setTimeout(60_000);
      socket.write("ok\n");
    }
    if (taken !== null && !done && lines.length > 2 && lines[1] === "go") {
      done = true;
      const { id, launch } = taken;
      socket.end();
      act(id, launch);
    }
  });
  socket.once("end", () => socket.end());
  socket.once("error", () => undefined);
}

function parseMessage(text: string): { id: string; launch: Launch } | null {
  try {
    const value = JSON.parse(text) as Partial<Launch> & { id?: unknown };
    const args = Array.isArray(value.args) ? value.args.filter((arg): arg is string => typeof arg === "string") : null;
    if (!args || typeof value.cwd !== "string" || typeof value.id !== "string") return null;
    return { id: value.id, launch: { args, cwd: value.cwd } };
  } catch {
    return null;
  }
}
