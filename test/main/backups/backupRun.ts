// A separate process that makes one forced backup of a package, with the
// compression thread built beside it, and prints the archive's path: the
// tests kill it part way, and run it over packages too large to hold twice.

import { createBackups } from "../../../src/main/backups/service.js";
import { defaultBackupSettings } from "../../../src/shared/settings.js";

const [folder, root, userData, id] = process.argv.slice(2);
const backups = createBackups({ userData: userData!, env: { TAVLO_BACKUP_DIR: root } });
const path = await backups.backUpIfDue(folder!, id!, "Big Book", { ...defaultBackupSettings, keep: 0 }, true);
process.stdout.write(`${path}\n`);
