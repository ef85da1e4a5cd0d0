// Key-to-frame timing for the typing benchmarks: each key from its event to
// the end of the frame that shows it.

import type { Page } from "playwright-core";

/**
 * Types the keys one at a time through the browser's input into what has the
 * focus, answering each key's time from its event (the input's own time
 * stamp) to the end of the frame that shows it. The browser is started to
 * draw a frame as soon as one is asked for, not on a display's clock, so the
 * time is the work the key causes rather than the wait for the next tick; and
 * each key is typed once the last one's frame is drawn, so none waits on a
 * queue the benchmark built by typing faster than the page draws.
 */
export async function keyToFrame(target: Page, keys: number): Promise<number[]> {
  await target.evaluate(() => {
    const scope = globalThis as unknown as { keyTimes: number[]; keysDrawn: (count: number) => Promise<void> };
    const times: number[] = [];
    const waiting: { count: number; done: () => void }[] = [];
    scope.keyTimes = times;
    scope.keysDrawn = (count) => new Promise((done) => (times.length >= count ? done() : waiting.push({ count, done })));
    // A message posted from a frame's callback is taken once the frame's rendering is done.
    const afterFrame = new MessageChannel();
    let stamp: number | null = null;
    afterFrame.port1.onmessage = (message: MessageEvent<number>) => {
      times.push(performance.now() - message.data);
      for (const wait of waiting.splice(0)) if (times.length >= wait.count) wait.done(); else waiting.push(wait);
    };
    // The frame after the key's change, once the text has taken it (or, should nothing change, once the key is up).
    const measure = () => {
      if (stamp === null) return;
      const from = stamp;
      stamp = null;
      requestAnimationFrame(() => afterFrame.port2.postMessage(from));
    };
    window.addEventListener("keydown", (event) => (stamp = event.timeStamp), { capture: true });
    window.addEventListener("input", measure, { capture: true });
    window.addEventListener("keyup", measure, { capture: true });
  });
  const text = "and then the rain came down ";
  for (let i = 0; i < keys; i++) {
    await target.keyboard.type(text[i % text.length]!);
    await target.evaluate((count) => (globalThis as unknown as { keysDrawn: (count: number) => Promise<void> }).keysDrawn(count), i + 1);
  }
  return target.evaluate(() => (globalThis as unknown as { keyTimes: number[] }).keyTimes);
}

/** The 95th percentile of the times. */
export const p95 = (times: readonly number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length * 0.95)]!;
