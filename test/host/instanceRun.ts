// A separate process that takes the single-instance lock for an address, as
// a launch of the program does: the first prints "ready" and then each launch
// handed to it as a line of JSON; a later one exits 0 once it has handed its
// arguments over, and 1 with the message when it could not. ANSWER_WITHIN
// shortens how long a later one waits for an answer.

import { takeInstanceLock } from "../../src/host/singleInstance.js";

const [address, ...args] = process.argv.slice(2);
try {
  const answerWithin = process.env.ANSWER_WITHIN ? Number(process.env.ANSWER_WITHIN) : undefined;
  const onLaunch = (launch: unknown) => process.stdout.write(`${JSON.stringify(launch)}\n`);
  const lock = await takeInstanceLock(address!, { args, cwd: process.cwd() }, onLaunch, answerWithin ? { answerWithin } : {});
  if (lock === null) process.exit(0);
  process.stdout.write("ready\n");
} catch (failure) {
  process.stderr.write(`${(failure as Error).message}\n`);
  process.exit(1);
}
