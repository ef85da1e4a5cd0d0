// Goals, progress and the sidebar's foot. Until they are built the today
// count is empty and nothing is checked.

/** The status bar's today text; empty for now. */
export function todayStatus(): string {
  return "";
}

/** Checks for a reached goal or streak shortly after the last call. */
export function noticeProgress(): void {}

/** Forgets the goal and streak baseline of the project shown before. */
export function resetProgress(): void {}

/** Opens the Goals dialog. */
export function openGoals(): void {}

/** Draws the sidebar's foot into its element. */
export function renderSidebarFooter(_footer: HTMLElement): void {}
