// Pure rules of the sign-in screen.
import { SUBTITLES } from './data';

export type SignInMode = 'signin' | 'signup' | 'forgot' | 'verifySignup' | 'verifyReset' | 'setNewPassword';

export const MIN_PASSWORD_LENGTH = 6;
const MAX_CODE_DIGITS = 8;

/** The sign-in subtitle for a date: the same all day, changing with the day of the month. */
export function subtitleOfDay(date: Date): string {
  return SUBTITLES[date.getDate() % SUBTITLES.length];
}

/** A new password and its confirmation are valid when equal and long enough. */
export function passwordsValid(password: string, confirm: string): boolean {
  return password === confirm && password.length >= MIN_PASSWORD_LENGTH;
}

/** Both typed and different: worth a gentle hint. */
export function passwordsMismatch(password: string, confirm: string): boolean {
  return password !== '' && confirm !== '' && password !== confirm;
}

/** What the code field keeps of typed text: digits only, at most eight. */
export function cleanCode(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, MAX_CODE_DIGITS);
}

/** Codes are six or eight digits long; nothing else is worth sending. */
export function codeReady(code: string): boolean {
  return /^(\d{6}|\d{8})$/.test(code);
}
