// Notification ids for weekly reminders: seven consecutive ids per template,
// from a 31-multiplier hash of its id. Pure.

const ID_SPREAD = 16_777_215;

/** The id of a template's reminder on weekday `day` (0 Sunday … 6 Saturday). */
export function reminderNotificationId(templateId: string, day: number): number {
  let h = 0;
  for (let i = 0; i < templateId.length; i++) h = (Math.imul(h, 31) + templateId.charCodeAt(i)) | 0;
  // Math.abs on a number, not an int32: |-2^31| is 2^31 and does not wrap.
  return (Math.abs(h) % ID_SPREAD) * 7 + day;
}
