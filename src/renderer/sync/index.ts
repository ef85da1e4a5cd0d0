// Taking in another device's version of the open project. Until it is built
// other devices' versions are not listened for.

import type { Failure, PackageData } from "../../shared/bridge/records.js";

/** Starts listening for other devices' versions. */
export function listenForOtherDevices(): void {}

/** Registers what shows a project reloaded after another device's version. */
export function onReloaded(_show: (result: PackageData | Failure) => void): void {}
