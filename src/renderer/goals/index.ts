// Goals, the writing history, progress checks and celebrations.

export { openGoals } from "./dialog.js";
export { goalField } from "./field.js";
export { historyCard, historyGrid } from "./card.js";
export { firstWeekday, historyColumns, weeksShown } from "./calendar.js";
export { flame } from "./icons.js";
export { commonGoals, goalOf, todayWords } from "./numbers.js";
export { draftTarget, sessionTarget } from "./targets.js";
export { todayStatus } from "./todayStatus.js";
export { checkProgress, noticeProgress, resetProgress } from "./progress.js";
export { celebrate, confetti, toastShowing } from "./celebrate.js";
export { editionName, feedbackLink, footerCaption, loadAppInfo, renderSidebarFooter } from "./footer.js";
