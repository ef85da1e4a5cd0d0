// The offscreen browser: a headless Chromium of its own, apart from the
// window's, that prints and snapshots pages out of sight.
//
// It starts with the first job and ends once no job has run for a while, or
// when the host shuts down. Every job gets a fresh context — downloads and
// permissions refused, service workers blocked, no bridge — that is closed
// whatever happens, so nothing of one job (cookies, storage, cache) reaches
// another, and jobs asked for at the same time share nothing but the process.
//
// The browser itself reaches out on its own at start (a component's on-demand
// install, an account check) whatever switches it gets. So its own traffic is
// sent to a proxy that answers nothing, and only the contexts that load web
// pages go to the network directly: what leaves the machine is what pages ask.

import { chromium } from "playwright-core";
import type { Browser, BrowserContext, BrowserContextOptions } from "playwright-core";
import { findBrowser, noBrowserMessage } from "../browser.js";
import { launchSwitches, sandboxAllowed } from "../switches.js";
import type { Offscreen } from "../index.js";
import { capturePage } from "./capture.js";
import type { JobRunner } from "./jobs.js";
import { printFolder } from "./print.js";

/** How the offscreen browser is found and kept. */
export interface OffscreenOptions {
  /** The browser; found on the machine when absent. */
  readonly browserPath?: string;
  /** How long the browser stays up after its last job ends, in milliseconds. */
  readonly idleTime?: number;
  /** Where the browser's own traffic is sent: a proxy address that answers nothing unless a test records it. */
  readonly ownTraffic?: string;
}

/** The offscreen browser as the host offers it, with its start count. */
export interface OffscreenBrowser extends Offscreen {
  readonly starts: number;
}

/** The time the browser stays up after its last job unless told otherwise: a minute. */
export const defaultIdleTime = 60_000;

/** A proxy on this machine's discard port: the browser's own requests end there, refused. */
export const deadEnd = "http://127.0.0.1:9";

// What every job's context refuses, whatever the job asks.
const refusals: BrowserContextOptions = { acceptDownloads: false, serviceWorkers: "block", permissions: [] };

/** The offscreen browser; nothing starts until the first job. */
export function createOffscreen(options: OffscreenOptions = {}): OffscreenBrowser {
  const runner = createJobRunner(options);
  return {
    printFolder: (folder, job) => printFolder(runner, folder, job),
    capturePage: (address, limits) => capturePage(runner, address, limits),
    get openJobs() {
      return runner.openJobs;
    },
    get starts() {
      return runner.starts;
    },
    close: () => runner.close(),
  };
}

/** The browser's lifecycle and the jobs' contexts. */
export function createJobRunner(options: OffscreenOptions): JobRunner {
  const idleTime = options.idleTime ?? defaultIdleTime;
  const ownTraffic = options.ownTraffic ?? deadEnd;
  let browser: Promise<Browser> | null = null;
  let idleTimer: NodeJS.Timeout | null = null;
  let openJobs = 0;
  let starts = 0;

  function start(): Promise<Browser> {
    if (browser) return browser;
    const executablePath = options.browserPath ?? findBrowser();
    if (!executablePath) return Promise.reject(new Error(noBrowserMessage));
    starts++;
    const launching = chromium.launch({
      executablePath,
      headless: true,
      chromiumSandbox: sandboxAllowed(),
      // Loopback too goes to the proxy: the browser has no business there either.
      args: [...launchSwitches(), "--mute-audio", `--proxy-server=${ownTraffic}`, "--proxy-bypass-list=<-loopback>"],
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    browser = launching;
    // A browser that fails to start or dies is started afresh by the next job.
    launching.then(
      (started) => started.on("disconnected", () => void (browser === launching && (browser = null))),
      () => void (browser === launching && (browser = null)),
    );
    return launching;
  }

  function closeWhenIdle(): void {
    if (openJobs > 0) return;
    idleTimer = setTimeout(() => void close(), idleTime);
    idleTimer.unref();
  }

  async function close(): Promise<void> {
    if (idleTimer) clearTimeout(idleTimer);
    idleTimer = null;
    const running = browser;
    browser = null;
    await running?.then((started) => started.close()).catch(() => undefined);
  }

  async function run<T>(contextOptions: BrowserContextOptions, job: (context: BrowserContext) => Promise<T>): Promise<T> {
    if (idleTimer) clearTimeout(idleTimer);
    idleTimer = null;
    openJobs++;
    let context: BrowserContext | null = null;
    try {
      context = await (await start()).newContext({ ...contextOptions, ...refusals });
      return await job(context);
    } catch (failure) {
      throw withoutCallLog(failure);
    } finally {
      await context?.close().catch(() => undefined);
      openJobs--;
      closeWhenIdle();
    }
  }

  return {
    run,
    get openJobs() {
      return openJobs;
    },
    get starts() {
      return starts;
    },
    directNetwork: { server: ownTraffic, bypass: "*" },
    close,
  };
}

// The automation library appends its call log to a failure's message; the writer sees only the failure.
function withoutCallLog(failure: unknown): unknown {
  if (!(failure instanceof Error)) return failure;
  const cut = failure.message.indexOf("\nCall log:");
  if (cut >= 0) failure.message = failure.message.slice(0, cut).trim();
  return failure;
}
