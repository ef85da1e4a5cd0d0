// The thread that compresses and unpacks backups, so the shell's own thread
// never waits on deflate or inflate. One job per thread: it answers once and
// the thread ends.

import { parentPort } from "node:worker_threads";
import { runZipJob } from "./zipJobs.js";
import type { ZipJob } from "./zipJobs.js";

parentPort?.once("message", (job: ZipJob) => {
  const { answer, transfer } = runZipJob(job);
  parentPort!.postMessage(answer, transfer);
});
