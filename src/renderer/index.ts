// The page's entry: asks the shell who it is and shows the answer.

import { bridge } from "./bridge.js";
import { element, replaceByID } from "./dom.js";
import { messageOf } from "../shared/failure.js";

async function start(): Promise<void> {
  const root = document.getElementById("app")!;
  const status = (text: string) => replaceByID(root, element("p", { id: "start-status", class: "start-status" }, text));
  if (!bridge) return status("Tavlo’s shell is not reachable from this page.");
  try {
    const info = await bridge.appInfo();
    status(`Tavlo ${info.version} on ${info.system}`);
  } catch (failure) {
    status(messageOf(failure));
  }
}

void start();
