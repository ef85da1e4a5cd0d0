// The history grid's calendar: weeks of local calendar days ending in the
// current week, the locale's first weekday, the month labels over the
// columns and each day's strength. Dates step by calendar day (the Date
// constructor carries over months), never by a fixed count of
// milliseconds, so clock changes never shift or repeat a date.

/** How many week columns the grid shows. */
export const weeksShown = 18;

/** The grid's dates: `weeks` columns of 7 consecutive dates, the last column holding today. */
export function historyColumns(weeks: number, now: Date, firstWeekday = 1): Date[][] {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const intoWeek = (today.getDay() - firstWeekday + 7) % 7;
  const back = intoWeek + 7 * (weeks - 1);
  const columns: Date[][] = [];
  for (let week = 0; week < weeks; week++) {
    const column: Date[] = [];
    for (let row = 0; row < 7; row++) column.push(new Date(today.getFullYear(), today.getMonth(), today.getDate() - back + 7 * week + row));
    columns.push(column);
  }
  return columns;
}

type weekData = { readonly firstDay?: number };
type withWeekInfo = Intl.Locale & { readonly weekInfo?: weekData; getWeekInfo?: () => weekData };

/** The first day of the week of a locale, 0 = Sunday to 6 = Saturday; Monday without week data. */
export function firstWeekday(locale: string = typeof navigator === "undefined" ? Intl.DateTimeFormat().resolvedOptions().locale : navigator.language): number {
  try {
    const tagged = new Intl.Locale(locale) as withWeekInfo;
    const info = typeof tagged.getWeekInfo === "function" ? tagged.getWeekInfo() : tagged.weekInfo;
    const first = info?.firstDay;
    return typeof first === "number" && first >= 1 && first <= 7 ? first % 7 : 1;
  } catch {
    return 1;
  }
}

/** Which columns carry a month label: the month's index, or null. */
export function monthLabels(columns: readonly (readonly Date[])[]): (number | null)[] {
  const monthOf = (index: number): number => columns[index]![6]!.getMonth();
  const starts = (index: number): boolean => index >= 1 && index < columns.length && monthOf(index) !== monthOf(index - 1);
  return columns.map((_, index) => {
    if (index === columns.length - 1) return null;
    if (index === 0) return !starts(1) && !starts(2) ? monthOf(0) : null;
    return starts(index) ? monthOf(index) : null;
  });
}

/** A written day's strength from 1 (faintest) to 4 against the full day. */
export function strength(net: number, fullDay: number): 1 | 2 | 3 | 4 {
  const fraction = Math.max(net, 0) / Math.max(fullDay, 1);
  if (fraction >= 1) return 4;
  if (fraction >= 0.5) return 3;
  if (fraction >= 0.25) return 2;
  return 1;
}
