// The small icon a reminder names must exist in the Android project and be
// the one the shell's config gives the plugin; a mismatch would only show on a
// phone, as reminders with a blank square or none at all.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../../capacitor.config';
import { REMINDER_SMALL_ICON } from './reminderRequests';

const drawable = path.resolve(__dirname, '../../../android/app/src/main/res/drawable', `${REMINDER_SMALL_ICON}.xml`);

describe('the reminder small icon', () => {
  it('ships in the Android project as a white-only vector, named alike in the shell config', () => {
    expect(config.plugins?.LocalNotifications?.smallIcon).toBe(REMINDER_SMALL_ICON);
    expect(existsSync(drawable)).toBe(true);
    const colours = readFileSync(drawable, 'utf8').match(/#[0-9A-Fa-f]{8}/g) ?? [];
    expect(colours.length).toBeGreaterThan(0);
    // Android draws small icons from their alpha alone: any colour but white is lost.
    expect(colours.every((c) => /^#(FF|00)FFFFFF$/i.test(c) || c === '#00000000')).toBe(true);
  });
});
