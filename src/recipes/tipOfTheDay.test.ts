import { directStorage } from '../core/localStore';
import { dismissTipForToday, isTipDismissedToday, tipDateText, tipOfTheDay } from './tipOfTheDay';

describe('tipOfTheDay', () => {
  it.each<[string, Date, string]>([
    ['1 January is day 1', new Date(2026, 0, 1, 9), 'cut-in-half'],
    ['30 January is day 30', new Date(2026, 0, 30, 0, 30), 'tiny-counts'],
    ['31 January is day 31', new Date(2026, 0, 31, 23), 'cut-in-half'],
    ['31 December of a leap year is day 366', new Date(2024, 11, 31, 12), 'welcome-back'],
  ])('%s', (_, now, id) => {
    expect(tipOfTheDay(now).id).toBe(id);
  });
});

describe('the tip dismissal', () => {
  afterEach(() => directStorage.remove('tip_dismissed_for'));

  it('stores the local date as "Fri May 02 2025"', () => {
    expect(tipDateText(new Date(2025, 4, 2, 23, 59))).toBe('Fri May 02 2025');
    dismissTipForToday(new Date(2025, 11, 24, 8));
    expect(directStorage.get('tip_dismissed_for')).toBe('Wed Dec 24 2025');
  });

  it('holds for the rest of that day only', () => {
    dismissTipForToday(new Date(2025, 4, 2, 8));
    expect(isTipDismissedToday(new Date(2025, 4, 2, 23, 59))).toBe(true);
    expect(isTipDismissedToday(new Date(2025, 4, 3, 0, 1))).toBe(false);
    directStorage.set('tip_dismissed_for', '2025-05-02');
    expect(isTipDismissedToday(new Date(2025, 4, 2, 9))).toBe(false);
  });
});
