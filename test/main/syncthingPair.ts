// Two Syncthing instances that keep one folder in step over loopback only:
// each with its own home folder, discovery, relays, NAT and usage reporting
// off, nothing listening beyond 127.0.0.1. Driven through their REST
// interface, so a test can pause both sides, change files on each, and
// resume.

import { spawn, spawnSync } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import { randomUUID } from "node:crypto";
import { mkdirSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { join, relative } from "node:path";

/** One side of the pair. */
export interface Side {
  readonly id: string;
  readonly folder: string;
  /** Calls the REST interface; answers the parsed JSON, or null for an empty answer. */
  call(method: string, path: string, body?: unknown): Promise<unknown>;
}

export interface Pair {
  readonly a: Side;
  readonly b: Side;
  /** Pauses or resumes the shared folder on both sides. */
  paused(paused: boolean): Promise<void>;
  /** Rescans both sides and waits until each is idle and has everything the other has. */
  settle(timeout?: number): Promise<void>;
  stop(): Promise<void>;
}

const folderID = "book";

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const port = (server.address() as { port: number }).port;
  await new Promise((done) => server.close(done));
  return port;
}

interface Planned {
  readonly home: string;
  readonly folder: string;
  readonly id: string;
  readonly gui: number;
  readonly listen: number;
  readonly key: string;
}

function plan(root: string, name: string, gui: number, listen: number): Planned {
  const home = join(root, `${name}-home`);
  const folder = join(root, name);
  mkdirSync(folder, { recursive: true });
  const made = spawnSync("syncthing", ["generate", `--home=${home}`, "--no-default-folder"], { encoding: "utf8" });
  if (made.status !== 0) throw new Error(`syncthing generate failed: ${made.stderr}`);
  const id = spawnSync("syncthing", ["serve", `--home=${home}`, "--device-id"], { encoding: "utf8" }).stdout.trim();
  return { home, folder, id, gui, listen, key: randomUUID() };
}

function configOf(self: Planned, peer: Planned): string {
  const device = (side: Planned, address: string) =>
    `<device id="${side.id}" name="${side === self ? "self" : "peer"}" compression="metadata" introducer="false"><address>${address}</address><paused>false</paused></device>`;
  return `<configuration version="36">
  <folder id="${folderID}" label="${folderID}" path="${self.folder}" type="sendreceive" rescanIntervalS="3600" fsWatcherEnabled="false" fsWatcherDelayS="1" ignorePerms="false" autoNormalize="true">
    <filesystemType>basic</filesystemType>
    <device id="${self.id}"></device>
    <device id="${peer.id}"></device>
    <minDiskFree unit="%">0</minDiskFree>
    <maxConflicts>10</maxConflicts>
    <paused>false</paused>
  </folder>
  ${device(self, "dynamic")}
  ${device(peer, `tcp://127.0.0.1:${peer.listen}`)}
  <gui enabled="true" tls="false"><address>127.0.0.1:${self.gui}</address><apikey>${self.key}</apikey></gui>
  <options>
    <listenAddress>tcp://127.0.0.1:${self.listen}</listenAddress>
    <globalAnnounceEnabled>false</globalAnnounceEnabled>
    <localAnnounceEnabled>false</localAnnounceEnabled>
    <relaysEnabled>false</relaysEnabled>
    <natEnabled>false</natEnabled>
    <urAccepted>-1</urAccepted>
    <startBrowser>false</startBrowser>
    <autoUpgradeIntervalH>0</autoUpgradeIntervalH>
    <crashReportingEnabled>false</crashReportingEnabled>
    <reconnectionIntervalS>1</reconnectionIntervalS>
    <minHomeDiskFree unit="%">0</minHomeDiskFree>
    <stunServer></stunServer>
  </options>
</configuration>
`;
}

const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Starts the pair on the folders `<root>/a` and `<root>/b`, and waits until they are connected. */
export async function startPair(root: string): Promise<Pair> {
  const [guiA, listenA, guiB, listenB] = [await freePort(), await freePort(), await freePort(), await freePort()];
  const planned = [plan(root, "a", guiA, listenA), plan(root, "b", guiB, listenB)] as const;
  writeFileSync(join(planned[0].home, "config.xml"), configOf(planned[0], planned[1]));
  writeFileSync(join(planned[1].home, "config.xml"), configOf(planned[1], planned[0]));
  const processes: ChildProcess[] = planned.map((side) =>
    spawn("syncthing", ["serve", `--home=${side.home}`, "--no-browser", "--no-restart", "--no-upgrade", "--skip-port-probing"], {
      stdio: "ignore",
      env: { ...process.env, STNODEFAULTFOLDER: "1", STNOUPGRADE: "1" },
    }),
  );
  const sides = planned.map<Side>((side) => ({
    id: side.id,
    folder: side.folder,
    async call(method, path, body) {
      const response = await fetch(`http://127.0.0.1:${side.gui}${path}`, {
        method,
        headers: { "X-API-Key": side.key, "Content-Type": "application/json" },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
      const text = await response.text();
      return text ? (JSON.parse(text) as unknown) : null;
    },
  }));
  const [a, b] = sides as [Side, Side];
  const until = async (what: string, test: () => Promise<boolean>, timeout: number) => {
    const end = Date.now() + timeout;
    for (;;) {
      if (await test().catch(() => false)) return;
      if (Date.now() > end) throw new Error(`Syncthing: ${what} did not happen within ${timeout} ms.`);
      await wait(100);
    }
  };
  const connected = async (side: Side, peer: Side) => {
    const connections = (await side.call("GET", "/rest/system/connections")) as { connections: Record<string, { connected: boolean }> };
    return connections.connections[peer.id]?.connected === true;
  };
  const inStep = async (side: Side, peer: Side) => {
    const status = (await side.call("GET", `/rest/db/status?folder=${folderID}`)) as { state: string; needTotalItems: number };
    const completion = (await side.call("GET", `/rest/db/completion?folder=${folderID}&device=${peer.id}`)) as { completion: number; needItems: number };
    return status.state === "idle" && status.needTotalItems === 0 && completion.completion === 100 && completion.needItems === 0;
  };
  // Right after a scan both sides can still report idle before the index has crossed; a pull under
  // way leaves its temporary files. So the pair is in step only with no fresh temporary file on
  // either side and the same answer twice, a moment apart. A pull given up because the file changed
  // at its source meanwhile leaves its temporary file behind for a day; one untouched for a while
  // is that, not a pull under way.
  const pulling = () =>
    sides.some((side) =>
      readdirSync(side.folder, { recursive: true, encoding: "utf8" })
        .filter((name) => /(^|\/)\.syncthing\..*\.tmp$/.test(name))
        .some((name) => Date.now() - (statSync(join(side.folder, name), { throwIfNoEntry: false })?.ctimeMs ?? 0) < 3000),
    );
  const bothInStep = async () => !pulling() && (await inStep(a, b)) && (await inStep(b, a));
  const pair: Pair = {
    a,
    b,
    async paused(paused) {
      for (const side of sides) await side.call("PATCH", `/rest/config/folders/${folderID}`, { paused });
    },
    // Two pairs starting at once on a loaded machine can take most of a minute to meet.
    async settle(timeout = 60_000) {
      await until("connecting", async () => (await connected(a, b)) && (await connected(b, a)), timeout);
      for (const side of sides) await side.call("POST", `/rest/db/scan?folder=${folderID}`);
      await until("keeping the folder in step", async () => (await bothInStep()) && (await wait(500), await bothInStep()), timeout);
    },
    async stop() {
      for (const child of processes) child.kill("SIGTERM");
      await Promise.all(processes.map((child) => (child.exitCode !== null ? null : new Promise((done) => child.once("exit", done)))));
    },
  };
  await until("starting", async () => ((await a.call("GET", "/rest/system/ping")) as { ping: string }).ping === "pong" && ((await b.call("GET", "/rest/system/ping")) as { ping: string }).ping === "pong", 20_000);
  return pair;
}

/** Every file below `folder`, as paths from `root`; none for a folder that is gone (a synchronising program may be replacing it). */
export function filesBelow(root: string, folder = root): string[] {
  let entries;
  try {
    entries = readdirSync(folder, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((entry) => (entry.isDirectory() ? filesBelow(root, join(folder, entry.name)) : [relative(root, join(folder, entry.name))]));
}
