// The switches every browser the host starts is given, the window's and the
// offscreen one's alike, kept apart from both so neither imports the other.

/** True when the browser may run inside its own sandbox: everywhere but as root, where it cannot start with it. */
export function sandboxAllowed(): boolean {
  return process.getuid?.() !== 0;
}

/** The switches every browser the host starts gets, windowed or offscreen: nothing of its own on the network. */
export function launchSwitches(): string[] {
  const quiet = [
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
    "--disable-quic",
    "--password-store=basic",
  ];
  // As root the sandbox must be off; the browser's bar warning about it would only confuse a writer.
  if (!sandboxAllowed()) quiet.push("--test-type");
  return quiet;
}
