// The page's entry: every module sets itself up on import, then start-up runs.

import { start } from "./main/index.js";

start();
