// The Diagnostics dialog: the shell's short record of recent actions and
// crash summaries, shown as its plain-text report, with keeping it on or
// off, copying and clearing. Nothing is sent anywhere. While a request is
// out every control that could send another is off, so one dialog never has
// two requests in flight; a failed request leaves them off, and Done works.

import { dialogFrame } from "../settings/dialogFrame.js";
import { bridge } from "../bridge.js";
import { element } from "../dom.js";
import type { DiagnosticsCommand } from "../../shared/bridge/records.js";
import { t } from "../../shared/i18n/lookup.js";

const failedMessage = "Could not update diagnostic history on disk. Check free space and try again.";

/** Opens the Diagnostics dialog, unless one is open already. */
export function openDiagnostics(): void {
  if (document.querySelector("dialog.diagnostics-dialog")) return;
  const frame = dialogFrame("Diagnostics");
  frame.dialog.classList.add("diagnostics-dialog");
  const keep = element("input", { type: "checkbox", id: "diagnostics-keep", disabled: true });
  const preview = element("pre", { class: "diagnostics-preview", tabindex: 0, "aria-label": t("Report") });
  const status = element("p", { class: "diagnostics-status", role: "status" });
  const copy = element("button", { type: "button", disabled: true }, t("Copy Report"));
  const clearButton = element("button", { type: "button", disabled: true }, t("Clear History"));
  frame.body.append(
    element("div", { class: "settings-row settings-check" }, keep, element("label", { for: keep.id }, t("Keep diagnostics on this PC"))),
    element("p", { class: "settings-hint" }, t("Tavlo keeps up to 24 actions per session for two sessions and four crash summaries on this PC. Turning this off clears them. Nothing is sent.")),
    preview,
    status,
    element("div", { class: "settings-buttons" }, copy, clearButton),
  );

  const refresh = async (command?: DiagnosticsCommand): Promise<void> => {
    for (const control of [keep, copy, clearButton]) control.disabled = true;
    if (!bridge) return;
    let report;
    try {
      report = await bridge.diagnostics(command);
    } catch {
      return;
    }
    keep.checked = report.enabled;
    keep.disabled = false;
    copy.disabled = false;
    clearButton.disabled = !(report.enabled || report.failed);
    preview.textContent = report.text;
    status.textContent = report.failed ? t(failedMessage) : "";
    status.classList.toggle("failed", report.failed);
  };

  keep.addEventListener("change", () => void refresh(keep.checked ? "enable" : "disable"));
  copy.addEventListener("click", async () => {
    try {
      await navigator.clipboard.writeText(preview.textContent ?? "");
      status.textContent = t("Copied");
      status.classList.remove("failed");
    } catch {
      status.textContent = t("Could not copy the report.");
      status.classList.add("failed");
    }
  });
  clearButton.addEventListener("click", async () => {
    const confirmed = await bridge
      ?.confirm({ title: t("Clear History"), message: t("Clear the diagnostic history on this PC?"), action: t("Clear History") })
      .catch(() => false);
    if (confirmed && frame.dialog.isConnected) await refresh("clear");
  });
  void refresh();
}
