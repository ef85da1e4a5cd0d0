// Quitting the built program, as `npm start` runs it, with words just typed:
// a signal (Ctrl+C, kill, a closed terminal) lets the page save before the
// program ends, a second signal ends it at once, and a quit with nothing to
// save is quick.

import { afterEach, describe, expect, it } from "vitest";
import { startBuilt, typeAtEnd, type builtRun } from "./builtProgram.js";

let running: builtRun | null = null;
afterEach(async () => {
  await running?.stop();
  running = null;
});

const within = <T>(promise: Promise<T>, ms: number) =>
  Promise.race([promise.then((value) => ({ value })), new Promise<null>((done) => setTimeout(() => done(null), ms))]);

describe("quitting the built program by a signal", () => {
  it.each([
    ["SIGTERM", 143],
    ["SIGINT", 130],
    ["SIGHUP", 129],
  ] as const)("%s 300 ms after typing leaves the typed words on disk", async (signal, code) => {
    running = await startBuilt("Start");
    await typeAtEnd(running.page, running.textID, " typed");
    await new Promise((done) => setTimeout(done, 300));
    expect(running.onDisk()).toBe("Start");
    running.run.kill(signal);
    expect(await running.run.exited).toBe(code);
    expect(running.onDisk()).toBe("Start typed");
  });

  it("ends at once on a second signal while the page cannot answer", async () => {
    running = await startBuilt("Start");
    await typeAtEnd(running.page, running.textID, " typed");
    await new Promise((done) => setTimeout(done, 300));
    // A page stopped in its tracks never answers the question the first signal asks.
    const cdp = await running.page.context().newCDPSession(running.page);
    await cdp.send("Debugger.enable");
    await cdp.send("Debugger.pause");
    running.run.kill("SIGTERM");
    expect(await within(running.run.exited, 1500)).toBeNull();
    const second = Date.now();
    running.run.kill("SIGTERM");
    expect(await within(running.run.exited, 3000)).toEqual({ value: 143 });
    expect(Date.now() - second).toBeLessThan(2000);
  });

  it("ends in under 2 s when nothing is unsaved", async () => {
    running = await startBuilt("Start");
    const sent = Date.now();
    running.run.kill("SIGTERM");
    expect(await running.run.exited).toBe(143);
    expect(Date.now() - sent).toBeLessThan(2000);
    expect(running.onDisk()).toBe("Start");
  });
});
