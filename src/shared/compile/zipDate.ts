// A ZIP entry's date is an MS-DOS date, which holds only the years 1980 to
// 2099 as the ZIP library writes it. A clock outside that range (a machine
// without its battery, a test of the far future) would make every export
// fail, so the date written is held inside the range: a file's date inside
// an archive matters far less than the book getting out.

/** The earliest and latest moments an archive's entries can carry, in local time. */
const earliest = (): Date => new Date(1980, 0, 1, 0, 0, 0);
const latest = (): Date => new Date(2099, 11, 31, 23, 59, 58);

/** The date held within what a ZIP archive can record; an invalid date gives the earliest. */
export function zipDate(date: Date): Date {
  const time = date.getTime();
  if (!Number.isFinite(time) || time < earliest().getTime()) return earliest();
  if (time > latest().getTime()) return latest();
  return date;
}

/** The MS-DOS time and date a ZIP entry stores for the moment, in local time, held within the range first. */
export function dosStamp(moment: Date): { readonly time: number; readonly date: number } {
  const held = zipDate(moment);
  return {
    time: (held.getHours() << 11) | (held.getMinutes() << 5) | (held.getSeconds() >> 1),
    date: ((held.getFullYear() - 1980) << 9) | ((held.getMonth() + 1) << 5) | held.getDate(),
  };
}
