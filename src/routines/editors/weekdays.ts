// Weekday names indexed by a Schedule's day number: 0 is Sunday, 6 Saturday,
// the same numbering as Date.getDay().
export const weekdayShortNames = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** The one-letter label of a day button or a schedule chip. */
export function weekdayLetter(day: number): string {
  return weekdayShortNames[day]?.charAt(0) ?? '';
}

/** A reminder time the platform can schedule: two-digit 24-hour "HH:MM". */
export function isReminderTime(time: string): boolean {
  return /^([01]\d|2[0-3]):[0-5]\d$/.test(time);
}
